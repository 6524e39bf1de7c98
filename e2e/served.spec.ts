/*
 * Asks for the icon over plain HTTP; its content type rules out HTML.
 */
import { test, expect } from '@playwright/test'

test("the app's icon is served at /favicon.ico, not the index page", async ({ request }) => {
  const icon = await request.get('/favicon.ico')
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toMatch(/^image\//)
})
