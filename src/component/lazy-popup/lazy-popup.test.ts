/*
 * A small host page binds a pop-up to a ref, and the tests follow it from absent to open, closed
 * and reopened. State passes both ways: tests set `show`, while the pop-up's own updates change it
 * and are logged in `closed`. Changes need flushed promises before the DOM is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import LazyPopup from './lazy-popup.vue'

let wrapper: VueWrapper | undefined
// The host is attached to the document body, so one left mounted could be found by the next test's
// `popup()`.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** a page holding one pop-up bound with v-model, overlay taps closing it */
function page(open = false) {
  const show = ref(open)
  const closed: boolean[] = []
  wrapper = mount(
    defineComponent({
      // as a page with scoped styles has it
      __scopeId: 'data-v-page',
      // The handler does by hand what v-model does, and records each value sent back; values a
      // test sets itself are not recorded.
      setup: () => () =>
      h(
        LazyPopup,
        { show: show.value, 'onUpdate:show': (v: boolean) => ((show.value = v), closed.push(v)), class: 'my-popup', closeOnClickOverlay: true },
        { default: () => h('p', '弹窗内容') },
      ),
    }),
    { attachTo: document.body },
  )
  return { show, closed }
}

const popup = () => document.querySelector<HTMLElement>('.van-popup.my-popup')

describe('pop-up built on its first opening', () => {
  it('is not in the page until it opens, then opens with its content and attributes', async () => {
    const { show } = page()
    await flushPromises()
    expect(popup()).toBeNull()
    show.value = true
    await flushPromises()
    expect(popup()?.textContent).toBe('弹窗内容')
    expect(popup()?.style.display).not.toBe('none')
    // the page's scoped styles reach it
    expect(popup()?.hasAttribute('data-v-page')).toBe(true)
  })

  it('hands the close of an overlay tap back, and stays built for the next opening', async () => {
    const { show, closed } = page()
    show.value = true
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    // Exactly one update is allowed, so a second close event would fail here.
    expect(closed).toEqual([false])
    expect(show.value).toBe(false)
    const el = popup()
    expect(el).not.toBeNull()
    show.value = true
    await flushPromises()
    // Compares identity, not content: the same element must return, so a rebuilt pop-up would
    // fail.
    expect(popup()).toBe(el)
  })

  it('that is open when its page is built shows at once', async () => {
    page(true)
    await flushPromises()
    expect(popup()?.textContent).toBe('弹窗内容')
    expect(popup()?.style.display).not.toBe('none')
  })
})
