import mitt from 'mitt'
import { currentOwner, runAs, type WorkOwner } from './owner'

// The app-wide event bus. Payloads are whatever the sender gives; the dialog
// events carry the id of the dialog that sent them.
type Handler = (payload?: unknown) => void

const emitter = mitt<Record<string, unknown>>()

// A listener hears an event as work of the page that added it, not of the
// page that sent it: a list below that reloads when the page above asks it
// to owns that reload, whatever becomes of the page above.
const delivered = new Map<string, { handler: Handler; deliver: Handler }[]>()

export const bus = {
  emit(name: string, payload?: unknown): void {
    emitter.emit(name, payload)
  },
  on(name: string, handler: Handler): void {
    const owner: WorkOwner | undefined = currentOwner()
    const deliver: Handler = (payload) => runAs(owner, () => handler(payload))
    const list = delivered.get(name) ?? []
    list.push({ handler, deliver })
    delivered.set(name, list)
    emitter.on(name, deliver)
  },
  off(name: string, handler: Handler): void {
    const list = delivered.get(name)
    const i = list?.findIndex((d) => d.handler === handler) ?? -1
    if (!list || i < 0) return
    emitter.off(name, list[i].deliver)
    list.splice(i, 1)
  },
  /** test support: forget every listener */
  reset(): void {
    emitter.all.clear()
    delivered.clear()
  },
  listenerCount(name: string): number {
    return emitter.all.get(name)?.length ?? 0
  },
}
