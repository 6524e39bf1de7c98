/*
 * Opens scans in the test document and checks both the promise each returns and the dialog layers
 * left in the page. The open scan is module state and its layer hangs on the body, so a test that
 * left one open would reach into the next.
 */
import { describe, it, expect, vi } from 'vitest'
import { closeScanner, scanQrCode, SCAN_TEXTS } from './scanner'

/**
 * The scanner swallows this rejection, so a cancelled picker leaves the scan open until it is
 * closed.
 */
const noPhoto = () => Promise.reject(new Error('chooseImage:fail cancel'))
const layers = () => document.querySelectorAll(`[role="dialog"][aria-label="${SCAN_TEXTS.title}"]`)

describe('scanner', () => {
  it('is closed from outside as by its "取消": the scan rejects and the layer goes; with none open nothing happens', async () => {
    const scan = scanQrCode(noPhoto)
    expect(layers()).toHaveLength(1)
    expect(closeScanner()).toBe(true)
    await expect(scan).rejects.toThrow('cancel')
    expect(layers()).toHaveLength(0)
    expect(closeScanner()).toBe(false)
  })

  it('a second scan takes the place of one still open', async () => {
    const first = scanQrCode(noPhoto)
    const second = scanQrCode(noPhoto)
    await expect(first).rejects.toThrow('cancel')
    expect(layers()).toHaveLength(1)
    expect(closeScanner()).toBe(true)
    await expect(second).rejects.toThrow('cancel')
    expect(layers()).toHaveLength(0)
  })
  it('without a camera offers the photo picker it was given', async () => {
    const pick = vi.fn(noPhoto)
    const scan = scanQrCode(pick)
    // The button is added only once the camera attempt has settled, which is after the call
    // returns.
    await vi.waitFor(() => {
      expect(Array.from(document.querySelectorAll('button')).find((b) => b.textContent === SCAN_TEXTS.pickPhoto)).toBeDefined()
    })
    Array.from(document.querySelectorAll('button'))
      .find((b) => b.textContent === SCAN_TEXTS.pickPhoto)!
      .click()
    expect(pick).toHaveBeenCalledTimes(1)
    closeScanner()
    await expect(scan).rejects.toThrow('cancel')
  })
})
