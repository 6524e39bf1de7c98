/*
 * Mounts the signal component at chosen percentages and reads which bars carry the `lit` class,
 * then checks the position and height of the bars. Wrappers are collected in `mounted` and taken
 * down after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SignalStrength from './signal-strength.vue'
import { allowConsole } from '@/testing/setup'

// The signal bars: bar k is lit when 20 × k < percentage ≤ 100.

const mounted: VueWrapper[] = []
// `splice(0)` empties the list while handing back its wrappers, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function litOf(percentage: number): boolean[] {
  const w = mount(SignalStrength, { props: { percentage } })
  mounted.push(w)
  return w.findAll('.signal-bar').map((b) => b.classes().includes('lit'))
}

const bars = (n: number) => [0, 1, 2, 3, 4].map((k) => k < n)

describe('signal strength', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [20, 1],
    [20.5, 2],
    [80, 4],
    [81, 5],
    [100, 5],
    [101, 0],
    [NaN, 0],
  ])('%s lights %i bars', (percentage, count) => {
    // Written as a negated range test so that NaN, which fails both comparisons, counts as out of
    // range too.
    const outOfRange = !(percentage >= 0 && percentage <= 100)
    // the property's own range check speaks up, and the value is still drawn
    if (outOfRange) allowConsole(/Invalid prop: custom validator check failed for prop "percentage"/)
    expect(litOf(percentage)).toEqual(bars(count))
  })

  it('draws five bars of rising height from the bottom edge', () => {
    const w = mount(SignalStrength, { props: { percentage: 50 } })
    mounted.push(w)
    // Each bar sits 6 px further right and stands 3 px taller than the one before.
    const styles = w.findAll<HTMLElement>('.signal-bar').map((b) => [b.element.style.left, b.element.style.height])
    expect(styles).toEqual([
      ['0px', '8px'],
      ['6px', '11px'],
      ['12px', '14px'],
      ['18px', '17px'],
      ['24px', '20px'],
    ])
  })
})
