import mitt from 'mitt'

// The app-wide event bus. Payloads are whatever the sender gives; the dialog
// events carry the id of the dialog that sent them.
type Handler = (payload?: unknown) => void

const emitter = mitt<Record<string, unknown>>()

export const bus = {
  emit(name: string, payload?: unknown): void {
    emitter.emit(name, payload)
  },
  on(name: string, handler: Handler): void {
    emitter.on(name, handler)
  },
  off(name: string, handler: Handler): void {
    emitter.off(name, handler)
  },
  /** test support: forget every listener */
  reset(): void {
    emitter.all.clear()
  },
  listenerCount(name: string): number {
    return emitter.all.get(name)?.length ?? 0
  },
}
