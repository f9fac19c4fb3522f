// A person's name, ID card and phone number as the pages and answers show
// them, masked.
export const maskName = (name: string) =>
  name.slice(0, 1) + '*'.repeat(Math.max(name.length - 1, 1))
export const maskIdCard = (id: string) => `${id.slice(0, 6)}********${id.slice(-4)}`
/** An account registered by name and ID card has no phone number. */
export const maskMobile = (m: string | null) =>
  m ? `${m.slice(0, 3)}****${m.slice(-4)}` : '未登记'
