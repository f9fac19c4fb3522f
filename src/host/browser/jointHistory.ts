// The history of a frame the host cannot read (a page of another origin).
// Its navigations land in the window's joint session history, so going back
// there is the window's history.back(); but the host never learns where the
// frame stands, only that it loaded again. It counts the pages the frame went
// on to, and asks the window to go back while that count is above zero.
//
// The count may run high (the browser's own back button also makes the frame
// load): a back that finds no earlier page in the frame pops the app's own
// guard entry instead, and that back key comes here while the step is still
// pending, which settles it: the frame is at its first page.

export interface JointHistory {
  /** The frame loaded a page it went to by itself (a link, a script, the browser's buttons). */
  navigated(): void
  /** One step back inside the frame; false when it is at its first page. */
  back(): boolean
  /** A new frame: nothing to walk back yet. */
  reset(): void
}

export function createJointHistory(goBack: () => void): JointHistory {
  let depth = 0
  let pending = false
  return {
    navigated() {
      if (pending) depth = Math.max(0, depth - 1)
      else depth++
      pending = false
    },
    back() {
      if (pending || depth === 0) {
        // The step asked for earlier found nothing to go back to (or the frame never moved).
        pending = false
        depth = 0
        return false
      }
      pending = true
      goBack()
      return true
    },
    reset() {
      depth = 0
      pending = false
    },
  }
}
