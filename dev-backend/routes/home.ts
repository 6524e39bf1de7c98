import type { Hono } from 'hono'
import { communitiesOf, type State } from '../state'
import { ok, fail, num } from '../reply'
import type { Env } from '../env'
import { fileStore } from './files'
import { unreadCount } from './message'

// The home page data of a community: banners, the notice preview, the
// signed-in user's unread count and the number of notices. The resident and
// the staff home both read it.

const GS = '/api/wym2019s16generalservice'

export interface BannerRow {
  communityId: number
  imageFile: string
  location: string
  class: string
}

export interface NoticeRow {
  id: number
  communityId: number
  title: string
  /** HTML */
  context: string
  village: string
  addTime: string
  /** 1 published */
  status: number
}

export interface HomeTables {
  banners: BannerRow[]
}

/** how many notices the home shows at most */
export const NOTICE_PREVIEW = 4

const BANNER_ART: { id: string; from: string; to: string; title: string; line: string }[] = [
  { id: '57', from: '#20BAFF', to: '#2990F9', title: '云栖花园 · 冬日暖居', line: '物业费线上缴纳 足不出户' },
  { id: '58', from: '#FF9A3C', to: '#FF6A3D', title: '新能源充电桩上线', line: '扫码充电 月卡更优惠' },
  { id: '59', from: '#35C38F', to: '#1E9E75', title: '社区文明 从我做起', line: '垃圾分类 共建美好家园' },
  { id: '60', from: '#7B6CF6', to: '#4E8BF5', title: '澜湾小区 · 安心生活', line: '访客预约 便捷通行' },
  { id: '61', from: '#F6C343', to: '#F59A23', title: '邻里节活动报名中', line: '欢迎各位业主参加' },
]

/** a banner picture of our own, drawn as an SVG */
function bannerSvg(a: (typeof BANNER_ART)[number]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="376" viewBox="0 0 690 376">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.from}"/><stop offset="1" stop-color="${a.to}"/></linearGradient></defs>
<rect width="690" height="376" fill="url(#g)"/>
<circle cx="590" cy="70" r="120" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="640" cy="330" r="90" fill="#ffffff" fill-opacity="0.10"/>
<path d="M60 300 L160 220 L230 270 L330 180 L470 300 Z" fill="#ffffff" fill-opacity="0.18"/>
<text x="56" y="150" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="44" font-weight="700" fill="#ffffff">${a.title}</text>
<text x="56" y="210" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="28" fill="#ffffff" fill-opacity="0.9">${a.line}</text>
</svg>`
}

export function noticeTable(s: State): NoticeRow[] {
  if (!Array.isArray(s.tables.notices)) s.tables.notices = seedNotices()
  return s.tables.notices as NoticeRow[]
}

function seedNotices(): NoticeRow[] {
  const rows: [number, string, string, string][] = [
    [1, '关于2027年元旦期间物业服务安排的通知', '2026-12-26 09:00:00', '<p>元旦期间物业服务中心正常值班，报修请拨打物业电话。</p>'],
    [1, '冬季供暖设备检修公告', '2026-12-20 10:30:00', '<p>12月22日至24日对小区供暖管道进行检修，请业主提前做好准备。</p>'],
    [1, '地下车库照明改造完成', '2026-12-12 15:00:00', '<p>地下车库照明已全部更换为节能灯具。</p>'],
    [1, '电动车充电桩使用须知', '2026-12-03 08:45:00', '<p>请勿在楼道内为电动车充电，小区充电桩支持扫码与月卡充电。</p>'],
    [1, '11月份物业费收缴情况公示', '2026-11-28 17:20:00', '<p>感谢各位业主的支持与配合。</p>'],
    [1, '消防安全演练通知', '2026-11-15 09:10:00', '<p>11月18日上午在中心广场举行消防安全演练。</p>'],
    [2, '澜湾小区停水通知', '2026-12-24 08:00:00', '<p>因市政管网维修，12月25日9:00至15:00停水。</p>'],
    [2, '邻里节活动报名', '2026-12-10 14:00:00', '<p>欢迎各位业主报名参加邻里节活动。</p>'],
  ]
  const village = (id: number) => (id === 1 ? '云栖花园' : '澜湾小区')
  return rows.map(([communityId, title, addTime, context], i) => ({ id: i + 1, communityId, title, context, village: village(communityId), addTime, status: 1 }))
}

export function homeTables(s: State): HomeTables {
  if (!s.tables.home) {
    const files = fileStore(s)
    const enc = new TextEncoder()
    for (const a of BANNER_ART) {
      files.set(a.id, { id: a.id, type: 'image/svg+xml', bytes: enc.encode(bannerSvg(a)), ownerId: 0, appId: 'banner', parentId: '0' })
    }
    const banners: BannerRow[] = [
      { communityId: 1, imageFile: '57', location: 'https://www.example.com/quelvo/winter', class: '' },
      { communityId: 1, imageFile: '58', location: 'https://www.example.com/quelvo/charging', class: 'banner-new' },
      { communityId: 1, imageFile: '59', location: '', class: '' },
      { communityId: 2, imageFile: '60', location: 'https://www.example.com/quelvo/lanwan', class: '' },
      { communityId: 2, imageFile: '61', location: 'https://www.example.com/quelvo/festival', class: '' },
    ]
    s.tables.home = { banners } satisfies HomeTables
  }
  return s.tables.home as HomeTables
}

export function homeRoutes(app: Hono<Env>, s: State) {
  const t = homeTables(s)
  const notices = noticeTable(s)

  app.get(`${GS}/appHomePage/:communityId`, (c) => {
    const u = c.get('user')
    const communityId = num(c.req.param('communityId'), NaN)
    // a user sees the home data of the communities of their own houses only
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权查看该小区', 403)
    const published = notices
      .filter((n) => n.communityId === communityId && n.status === 1)
      .sort((a, b) => (a.addTime < b.addTime ? 1 : a.addTime > b.addTime ? -1 : 0))
    return ok(
      c,
      t.banners.filter((b) => b.communityId === communityId).map(({ imageFile, location, class: cls }) => ({ imageFile, location, class: cls })),
      {
        notice: published.slice(0, NOTICE_PREVIEW).map(({ id, title, context, village, addTime }) => ({ id, title, context, village, addTime })),
        unread: unreadCount(s, u.userId),
        noticeTotal: published.length,
      },
    )
  })
}
