/*
 * Checks SVG files imported with `?component` once they are mounted as Vue components, and the
 * converter directly for input it must refuse. Both drawings are mounted in one wrapper because a
 * clash of ids shows only when they share a page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import HomeBg from '@/static/home/home-bg.svg?component'
import MeBg from '@/static/me/me-bg.svg?component'
import { svgToComponent } from './svgComponent'

describe('drawings as components', () => {
  it('draw the SVG in the page, with the attributes given and ids of their own', () => {
    const wrapper = mount({ render: () => h('div', [h(HomeBg, { class: 'row-bg', 'aria-hidden': 'true' }), h(MeBg)]) })
    const [a, b] = wrapper.findAll('svg')
    expect(a.classes()).toContain('row-bg')
    expect(a.attributes('aria-hidden')).toBe('true')
    // both drawings name their gradient "sky": each now points at its own
    const ids = [a, b].map((s) => s.find('linearGradient').attributes('id'))
    expect(ids[0]).not.toBe(ids[1])
    // The reference has to be renamed together with the id; a fill still pointing at `sky` would
    // find no gradient.
    expect(a.find('[fill^="url(#"]').attributes('fill')).toBe(`url(#${ids[0]})`)
    expect(b.find('[fill^="url(#"]').attributes('fill')).toBe(`url(#${ids[1]})`)
  })

  it('refuses a file that is not a drawing', () => {
    expect(() => svgToComponent('<div>no</div>', 'x.svg')).toThrow(/not an SVG/)
  })
})
