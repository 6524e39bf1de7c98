// What the user is waiting for: the files of a page being opened, the code of
// a control asked for, replies to requests. Work done ahead of time (fetching
// pages that may open later) holds back while any of it is on its way, so it
// never takes the network from what was asked for.

let count = 0
let waiters: (() => void)[] = []

/** counts `p` as awaited by the user until it settles */
export function awaited<T>(p: Promise<T>): Promise<T> {
  count++
  const done = (): void => {
    if (--count > 0) return
    const run = waiters
    waiters = []
    for (const fn of run) fn()
  }
  p.then(done, done)
  return p
}

export function userWaits(): boolean {
  return count > 0
}

/** runs `fn` now when nothing is awaited, else once the last awaited thing has settled */
export function whenNothingWaits(fn: () => void): void {
  if (count === 0) fn()
  else waiters.push(fn)
}
