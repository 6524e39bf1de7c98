import { describe, it, expect } from 'vitest'
import { closeScanner, scanWithCamera, SCAN_TEXTS } from './scanner'

const layers = () => document.querySelectorAll(`[role="dialog"][aria-label="${SCAN_TEXTS.title}"]`)

describe('scanner', () => {
  it('is closed from outside as by its "取消": the scan rejects and the layer goes; with none open nothing happens', async () => {
    const scan = scanWithCamera()
    expect(layers()).toHaveLength(1)
    expect(closeScanner()).toBe(true)
    await expect(scan).rejects.toThrow('cancel')
    expect(layers()).toHaveLength(0)
    expect(closeScanner()).toBe(false)
  })

  it('a second scan takes the place of one still open', async () => {
    const first = scanWithCamera()
    const second = scanWithCamera()
    await expect(first).rejects.toThrow('cancel')
    expect(layers()).toHaveLength(1)
    expect(closeScanner()).toBe(true)
    await expect(second).rejects.toThrow('cancel')
    expect(layers()).toHaveLength(0)
  })
})
