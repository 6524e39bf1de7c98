import { bootApp, type Harness } from '@/testing/harness'

// Test support of the visitor pages: the resident opens the hub and, when
// named, one of its entries.

export async function openVisitor(entry?: '当前预约' | '来访记录', prepare?: (h: Harness) => void): Promise<Harness> {
  const h = await bootApp(prepare)
  await h.login('resident')
  await h.tap('访客预约')
  if (entry) await h.tap(entry)
  return h
}
