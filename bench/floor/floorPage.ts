// The floor's second page, as the bench and the page itself name it.

/** The address that pushes it. */
export const FLOOR_PAGE_HASH = '#/page'
/** Whose companies it lists: a seed worker's, as the company list does. */
export const FLOOR_ACCOUNT = 'w0001'
/** One row of its list. */
export const FLOOR_ROW = '.floor-companies li'
