// What makes an open pop-up modal for the keyboard and assistive technology:
// it takes focus, Tab stays inside it, Escape asks it to close, and focus goes
// back to what opened it. The page behind is left untouched (a pop-up may
// belong to a page that is later covered), so the trap follows the topmost
// pop-up that is still in view.

export interface Layer {
  el: HTMLElement
  /** takes focus back when what held it inside went away (a pop-up that changes its content) */
  watch: MutationObserver
  /** what Escape does; a pop-up that must not close on it (a wait) does nothing */
  escape: () => void
  opener: HTMLElement | null
}

const layers: Layer[] = []

const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])'

function shown(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  // a pop-up of a covered page, or one closing, is not the one the keys go to
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

function top(): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) if (shown(layers[i].el)) return layers[i]
  return undefined
}

function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((x) => x.getClientRects().length > 0 && !x.closest('[inert]'))
}

function onKeydown(e: KeyboardEvent): void {
  const layer = top()
  if (!layer) return
  if (e.key === 'Escape') {
    e.preventDefault()
    layer.escape()
    return
  }
  if (e.key !== 'Tab') return
  const items = [layer.el, ...focusables(layer.el)]
  const at = items.indexOf(document.activeElement as HTMLElement)
  const next = at < 0 ? (e.shiftKey ? items.length - 1 : 0) : (at + (e.shiftKey ? -1 : 1) + items.length) % items.length
  e.preventDefault()
  items[next].focus()
}

function onFocusIn(e: FocusEvent): void {
  const layer = top()
  const target = e.target as Node | null
  // focus that lands behind the pop-up (a script, a screen reader's cursor) is taken back
  if (layer && target && !layer.el.contains(target) && !(target as Element).closest?.('.app-feedback')) layer.el.focus()
}

function listen(on: boolean): void {
  const method = on ? 'addEventListener' : 'removeEventListener'
  document[method]('keydown', onKeydown as EventListener, true)
  document[method]('focusin', onFocusIn as EventListener, true)
}

/** the pop-up `el` has opened: it takes focus; the returned call ends it and gives focus back */
export function openLayer(el: HTMLElement, escape: () => void): () => void {
  const active = document.activeElement
  const layer: Layer = {
    el,
    escape,
    opener: active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null,
    watch: new MutationObserver(() => {
      if ((!document.activeElement || document.activeElement === document.body) && top() === layer) el.focus({ preventScroll: true })
    }),
  }
  layer.watch.observe(el, { childList: true, subtree: true })
  if (!layers.length) listen(true)
  layers.push(layer)
  el.setAttribute('aria-modal', 'true')
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
  return () => {
    const i = layers.indexOf(layer)
    if (i < 0) return
    layers.splice(i, 1)
    layer.watch.disconnect()
    if (!layers.length) listen(false)
    const hadFocus = el.contains(document.activeElement) || document.activeElement === document.body || !document.activeElement
    if (!hadFocus) return
    const back = layer.opener && layer.opener.isConnected && shown(layer.opener) ? layer.opener : top()?.el
    back?.focus({ preventScroll: true })
  }
}
