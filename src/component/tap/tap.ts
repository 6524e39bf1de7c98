import type { Directive, DirectiveBinding } from 'vue'

// For a tappable thing that cannot be a real button or link (a whole card, a
// picture, a row that lays out its own parts): it takes keyboard focus and
// answers Enter, and Space as a button does, with the same click a tap sends.
// Its role stays the one the markup gives (button unless told).
// `v-tap="false"` leaves the element as it is, for a thing that is tappable
// only sometimes.

function onKey(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement
  // a control inside it answers its own keys
  if (e.target !== el || e.altKey || e.ctrlKey || e.metaKey) return
  const link = el.getAttribute('role') === 'link'
  if (e.key === 'Enter' || (!link && e.key === ' ')) {
    e.preventDefault()
    if (el.getAttribute('aria-disabled') !== 'true') el.click()
  }
}

const ADDED = 'data-tap'

function apply(el: Element, binding: DirectiveBinding<boolean | undefined>): void {
  const on = binding.value !== false
  if (on === el.hasAttribute(ADDED)) return
  if (on) {
    el.setAttribute(ADDED, '')
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
    el.addEventListener('keydown', onKey as EventListener)
  } else {
    el.removeAttribute(ADDED)
    el.removeAttribute('tabindex')
    if (el.getAttribute('role') === 'button') el.removeAttribute('role')
    el.removeEventListener('keydown', onKey as EventListener)
  }
}

export const vTap: Directive<HTMLElement | SVGElement, boolean | undefined> = {
  mounted: apply,
  updated: apply,
  unmounted(el) {
    el.removeEventListener('keydown', onKey as EventListener)
  },
}
