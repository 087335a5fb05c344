/**
 * Decides when a scrolled page has reached its bottom: once on entering the bottom zone, again after
 * leaving it or once the content has grown (a next page appended while the user stays at the bottom).
 */
export function createReachBottom(distancePx = 50) {
  let firedAtHeight = -1
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const near = scrollHeight - scrollTop - clientHeight <= distancePx
    if (!near) {
      firedAtHeight = -1
      return false
    }
    if (firedAtHeight === scrollHeight) return false
    firedAtHeight = scrollHeight
    return true
  }
}
