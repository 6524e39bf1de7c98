import mitt from 'mitt'
import { currentOwner, runAs, type WorkOwner } from './owner'

// The app-wide event bus. Each event has one payload type, named in `BusEvents`
// (the app names its events in src/common/events.ts).

/**
 * The app's events, each with its payload (`undefined` for none). The app
 * names its events where it defines them, by adding to this interface
 * (`declare module '@/platform/bus'`), so that the bus need not know them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BusEvents {}

export type BusEvent = keyof BusEvents & string
/** what `emit` takes after the name: the payload, or nothing for an event without one */
type PayloadArgs<K extends BusEvent> = undefined extends BusEvents[K] ? [payload?: BusEvents[K]] : [payload: BusEvents[K]]

type Handler = (payload?: unknown) => void

const emitter = mitt<Record<string, unknown>>()

// A listener hears an event as work of the page that added it, not of the
// page that sent it: a list below that reloads when the page above asks it
// to owns that reload, whatever becomes of the page above.
const delivered = new Map<string, { handler: unknown; deliver: Handler }[]>()

export const bus = {
  emit<K extends BusEvent>(name: K, ...[payload]: PayloadArgs<K>): void {
    emitter.emit(name, payload)
  },
  on<K extends BusEvent>(name: K, handler: (payload: BusEvents[K]) => void): void {
    const owner: WorkOwner | undefined = currentOwner()
    const deliver: Handler = (payload) => runAs(owner, () => handler(payload as BusEvents[K]))
    const list = delivered.get(name) ?? []
    list.push({ handler, deliver })
    delivered.set(name, list)
    emitter.on(name, deliver)
  },
  off<K extends BusEvent>(name: K, handler: (payload: BusEvents[K]) => void): void {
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
  listenerCount(name: BusEvent): number {
    return emitter.all.get(name)?.length ?? 0
  },
}
