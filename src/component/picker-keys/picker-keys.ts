import type { Directive } from 'vue'
import type { Names } from './wheel'

// Keyboard and screen reader support for the kit's picker wheels (wheel.ts):
// `v-picker-keys="['年', '月', '日']"` names the columns (one name is given to
// every column). Pickers live in pop-ups built on their first opening, so the
// support is fetched with the first one drawn rather than at start-up.

let wheel: Promise<typeof import('./wheel')> | undefined
const load = () => (wheel ??= import('./wheel'))

export const vPickerKeys: Directive<HTMLElement, Names> = {
  mounted(el, binding) {
    void load().then((m) => el.isConnected && m.attach(el, binding.value))
  },
  updated(el, binding) {
    void load().then((m) => m.update(el, binding.value))
  },
  unmounted(el) {
    void load().then((m) => m.detach(el))
  },
}
