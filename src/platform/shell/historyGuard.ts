// The browser's back button walks the page stack. While there is a page to go
// back to, one guard entry sits in the browser history above the app's own
// entry; a back press pops it and we step back in the stack. When the stack
// comes down to one page some other way (the title bar's back arrow, a
// relaunch), the guard is taken out again, so the next back press leaves the
// app as it would from its first page.

export interface HistoryPort {
  pushState(state: unknown, unused: string): void
  back(): void
}

const GUARD = 'quelvo-guard'

function isGuard(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as { quelvo?: unknown }).quelvo === GUARD
}

export function createHistoryGuard(history: HistoryPort, depth: () => number, goBack: () => void) {
  /** the current history entry is our guard */
  let guarded = false
  /** we went back ourselves to take the guard out; its popstate is ours */
  let dropping = false

  /** brings the history in line with the stack */
  function sync(): void {
    if (dropping) return
    const deep = depth() > 1
    if (deep && !guarded) {
      history.pushState({ quelvo: GUARD }, '')
      guarded = true
    } else if (!deep && guarded) {
      dropping = true
      history.back()
    }
  }

  function onPopState(state: unknown): void {
    const onGuard = isGuard(state)
    if (dropping) {
      dropping = false
      guarded = onGuard
    } else if (onGuard) {
      // forward onto the guard again: it stands for nothing the stack holds now
      guarded = true
    } else {
      guarded = false
      if (depth() > 1) goBack()
    }
    sync()
  }

  return { sync, onPopState }
}
