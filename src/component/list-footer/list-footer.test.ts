import { describe, it, expect, afterEach } from 'vitest'
import { bootApp, currentHarness, type Harness } from '@/testing/harness'

// The footers of the resident's paged lists while the first page is on its way
// and after it came: no "暂无更多" and no empty text before a reply.

afterEach(() => currentHarness()?.unmount())

const GS = '/api/wym2019s16generalservice'

interface ListCase {
  name: string
  path: string | RegExp
  open: (h: Harness) => Promise<void>
  /** a text of the first page */
  row: string
  /** the footer once the first page is shown */
  after: string
}

const cases: ListCase[] = [
  {
    name: 'complaints',
    path: `${GS}/complaint/appList`,
    open: async (h) => {
      await h.tap('物业')
      await h.tap('投诉建议')
    },
    row: '3栋门口路灯不亮',
    after: '暂无更多',
  },
  {
    name: 'notices',
    path: `${GS}/notice/page`,
    open: (h) => h.tap('更多'),
    row: '关于2027年元旦期间物业服务安排的通知',
    after: '展开更多',
  },
  {
    name: 'messages',
    path: /\/msg\/allMsg\//,
    open: (h) => h.tapLabel('消息'),
    row: '物业费缴纳提醒',
    after: '展开更多',
  },
  {
    name: 'property fee records',
    path: `${GS}/proCompanyRecord/us`,
    open: async (h) => {
      await h.tap('物业费')
      await h.tap('缴费记录')
    },
    row: '2026年',
    after: '展开更多',
  },
]

describe('list footers wait for the first reply', () => {
  it.each(cases)('$name: nothing under the empty list until the first page arrives', async ({ path, open, row, after }) => {
    const h = await bootApp()
    await h.login('resident')
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => {
      release = r
    })
    h.override('GET', path, async () => {
      await held
      return undefined
    })
    await open(h)
    for (const text of ['暂无更多', '暂无记录', '暂无公告', '暂无消息', '暂无缴费记录', '展开更多']) expect(h.findAll(text)).toHaveLength(0)

    release()
    await h.waitForText(row)
    expect(h.findAll(after)).toHaveLength(1)
  })
})
