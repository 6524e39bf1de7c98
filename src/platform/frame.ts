// Work that should not share a task with what the user is waiting to see:
// a page's first requests, the parts of a page that arrive with its replies.
// A long task holds up the next frame and every tap meanwhile; the same work
// done after the frame is drawn costs the user nothing.

/** at the latest this long, for documents that draw no frames (hidden, or a test's) */
const NO_FRAME_MS = 200

/** runs `fn` in a task of its own after the frame now being prepared has been drawn */
export function afterNextFrame(fn: () => void): void {
  let done = false
  const run = (): void => {
    if (done) return
    done = true
    clearTimeout(fallback)
    fn()
  }
  const fallback = setTimeout(run, NO_FRAME_MS)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
}

/** resolves in a task of its own, so that the work before and after it are not one long task */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
