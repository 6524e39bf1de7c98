// Whose work is running: the page whose code runs now. Work a page starts
// (a request, the loading mask) belongs to that page, so that what comes back
// after the page has gone can be kept from acting on another one.
//
// The page on top is the owner of what the user taps and of what a page draws;
// the shell names the page itself while it runs a page's life-cycle handlers,
// and the bus does while it hands an event to a page that listens below the top.

export interface WorkOwner {
  /** false once the page has been popped or relaunched away */
  readonly alive: boolean
}

let running: WorkOwner | null = null
let onTop: () => WorkOwner | undefined = () => undefined

/** the shell tells where the page on top is found */
export function setTopOwner(fn: () => WorkOwner | undefined): void {
  onTop = fn
}

/** the page whose code runs now; undefined outside any page (start-up, tests without a shell) */
export function currentOwner(): WorkOwner | undefined {
  return running ?? onTop()
}

/** runs `fn` as work of `owner` (or of the page on top, when no owner is given) */
export function runAs<T>(owner: WorkOwner | undefined, fn: () => T): T {
  const before = running
  running = owner ?? null
  try {
    return fn()
  } finally {
    running = before
  }
}

// work of the app itself, which outlives every page (an upload of the patrol run)
const APP: WorkOwner = { alive: true }

/** runs `fn` as work of the app, not of the page on top: its calls end as they end, whatever page is shown */
export function asAppWork<T>(fn: () => T): T {
  return runAs(APP, fn)
}

/** whether work of `owner` comes back too late: its page has gone */
export function ownerGone(owner: WorkOwner | undefined): boolean {
  return !!owner && !owner.alive
}

/**
 * The outcome of `work` for its page: settled as `work` settles while the
 * page is there, never once it has gone, so no handler of a page that left
 * runs on another page's screen.
 */
export function forOwner<T>(owner: WorkOwner | undefined, work: Promise<T>): Promise<T> {
  if (!owner) return work
  return new Promise<T>((resolve, reject) => {
    work.then(
      (v) => {
        if (owner.alive) resolve(v)
      },
      (e: unknown) => {
        if (owner.alive) reject(e)
      },
    )
  })
}
