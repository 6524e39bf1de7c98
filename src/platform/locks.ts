// Work that must not run twice at once, even from two tabs of the app: the
// browser's Web Locks, held for as long as the work runs. Where the browser
// has none, the work is queued within this tab only.

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>
}

const queues = new Map<string, Promise<unknown>>()

function lockManager(): LockManagerLike | null {
  const locks = typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }).locks : undefined
  return locks && typeof locks.request === 'function' ? locks : null
}

/** runs `work` once every earlier holder of the lock `name` has finished */
export function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = lockManager()
  if (locks) return locks.request(name, work)
  const before = queues.get(name) ?? Promise.resolve()
  const mine = before.then(work, work)
  const settled = mine.then(
    () => undefined,
    () => undefined,
  )
  queues.set(name, settled)
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name)
  })
  return mine
}
