// Puts on a kit picker what its wheels lack for the keyboard and screen
// readers: each column is a list box of options that say which one is chosen,
// the chosen option is the column's one stop for Tab, and the arrow keys
// (Home and End too) turn the wheel as a swipe does; Enter or Space chooses
// an option that has focus. It is loaded with the first picker drawn (see
// picker-keys.ts).

export type Names = string | readonly string[] | undefined

const ITEM = '.van-picker-column__item'
const DISABLED = 'van-picker-column__item--disabled'
const SELECTED = 'van-picker-column__item--selected'

interface State {
  names: Names
  observer: MutationObserver
  onKey: (e: KeyboardEvent) => void
}
const states = new WeakMap<HTMLElement, State>()

function sync(root: HTMLElement, names: Names): void {
  root.querySelectorAll<HTMLElement>('.van-picker-column').forEach((column, i) => {
    const list = column.querySelector('ul')
    if (!list) return
    list.setAttribute('role', 'listbox')
    const name = typeof names === 'string' ? names : names?.[i]
    if (name) list.setAttribute('aria-label', name)
    const items = [...list.querySelectorAll<HTMLElement>(ITEM)]
    const chosen = items.find((li) => li.classList.contains(SELECTED)) ?? items.find((li) => !li.classList.contains(DISABLED))
    for (const li of items) {
      const selected = li.classList.contains(SELECTED)
      if (li.getAttribute('role') !== 'option') li.setAttribute('role', 'option')
      if (li.getAttribute('aria-selected') !== String(selected)) li.setAttribute('aria-selected', String(selected))
      if (li.classList.contains(DISABLED)) li.setAttribute('aria-disabled', 'true')
      else li.removeAttribute('aria-disabled')
      const stop = li === chosen ? '0' : '-1'
      if (li.getAttribute('tabindex') !== stop) li.setAttribute('tabindex', stop)
    }
  })
}

function step(items: HTMLElement[], from: number, by: number): HTMLElement | undefined {
  const enabled = (li: HTMLElement) => !li.classList.contains(DISABLED)
  if (by === Infinity) return [...items].reverse().find(enabled)
  if (by === -Infinity) return items.find(enabled)
  for (let i = from + by; i >= 0 && i < items.length; i += by) if (enabled(items[i])) return items[i]
  return undefined
}

const MOVES: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5, Home: -Infinity, End: Infinity }

function keyHandler(root: HTMLElement): (e: KeyboardEvent) => void {
  return (e) => {
    const li = (e.target as HTMLElement).closest?.(ITEM) as HTMLElement | null
    if (!li || !root.contains(li) || e.altKey || e.ctrlKey || e.metaKey) return
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      if (!li.classList.contains(DISABLED)) li.click()
      return
    }
    const by = MOVES[e.key]
    if (by === undefined) return
    e.preventDefault()
    const items = [...(li.parentElement?.querySelectorAll<HTMLElement>(ITEM) ?? [])]
    const from = items.indexOf(li)
    // a wheel of steps of five (PageDown) stops at its last option rather than not moving
    let to = step(items, from, by)
    if (!to && Math.abs(by) === 5) to = step(items, from, by > 0 ? Infinity : -Infinity)
    if (!to || to === li) return
    to.click()
    to.focus({ preventScroll: true })
  }
}

export function attach(el: HTMLElement, names: Names): void {
  if (states.has(el)) return
  const state: State = {
    names,
    observer: new MutationObserver(() => sync(el, state.names)),
    onKey: keyHandler(el),
  }
  states.set(el, state)
  sync(el, state.names)
  state.observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  el.addEventListener('keydown', state.onKey)
}

export function update(el: HTMLElement, names: Names): void {
  const state = states.get(el)
  if (!state) return
  state.names = names
  sync(el, state.names)
}

export function detach(el: HTMLElement): void {
  const state = states.get(el)
  state?.observer.disconnect()
  if (state) el.removeEventListener('keydown', state.onKey)
  states.delete(el)
}
