import type { Harness } from './harness'

/** types `value` into the visible input of the top page labelled `label` (aria-label), as a user would */
export async function typeInto(h: Harness, label: string, value: string): Promise<void> {
  const el = h.topPage().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)
  if (!el) throw new Error(`no input labelled "${label}"`)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await h.settle(2)
}
