/*
 * Seeds the banners, the notices and the SVG pictures they point to, then answers the home request
 * from them. The rows live in `s.tables`, while the picture bytes go into the shared file store,
 * and rows and files are tied together by file id alone. `homeRoutes` runs both seeders when it
 * registers and keeps the arrays they return, so later changes must edit those arrays in place;
 * assigning a new one to `s.tables` would leave the handler on the old data.
 */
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

/**
 * A banner as stored; the reply drops `communityId`, which serves only to pick the rows.
 */
export interface BannerRow {
  communityId: number
  /**
   * Key of the picture in the file store, so it has to equal an `id` in `BANNER_ART`.
   */
  imageFile: string
  /**
   * The link that belongs to the banner; it may be empty, as for picture 59.
   */
  location: string
  class: string
}

/**
 * A notice as stored. Its `context` may still hold `ORIGIN_MARK`, because the server's address is
 * known only once a request comes in.
 */
export interface NoticeRow {
  id: number
  communityId: number
  title: string
  /** HTML */
  context: string
  /**
   * Name of the community, copied into the row at seeding and not looked up later.
   */
  village: string
  /**
   * Fixed-width "YYYY-MM-DD HH:MM:SS", so comparing two values as plain strings also orders them
   * by time.
   */
  addTime: string
  /** 1 published */
  status: number
}

/**
 * Kept under `s.tables.home`; the notices have a table of their own and are not part of it.
 */
export interface HomeTables {
  banners: BannerRow[]
}

/** how many notices the home shows at most */
export const NOTICE_PREVIEW = 4

/**
 * Each `id` here is repeated as an `imageFile` in `homeTables`. Change both together, or a banner
 * will name a file that was never stored.
 */
const BANNER_ART: { id: string; from: string; to: string; title: string; line: string }[] = [
  { id: '57', from: '#20BAFF', to: '#2990F9', title: '云栖花园 · 冬日暖居', line: '物业费线上缴纳 足不出户' },
  { id: '58', from: '#FF9A3C', to: '#FF6A3D', title: '新能源充电桩上线', line: '扫码充电 月卡更优惠' },
  { id: '59', from: '#35C38F', to: '#1E9E75', title: '社区文明 从我做起', line: '垃圾分类 共建美好家园' },
  { id: '60', from: '#7B6CF6', to: '#4E8BF5', title: '澜湾小区 · 安心生活', line: '访客预约 便捷通行' },
  { id: '61', from: '#F6C343', to: '#F59A23', title: '邻里节活动报名中', line: '欢迎各位业主参加' },
]

/** a banner picture of our own, drawn as an SVG */
function bannerSvg(a: (typeof BANNER_ART)[number]): string {
  // Title and line go into the markup unescaped, so the texts in `BANNER_ART` must not contain `<`
  // or `&`, which would make the SVG invalid.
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

/**
 * Gives the live table, not a copy: the home and the notice page share these rows, so a change to
 * one is seen by both.
 */
export function noticeTable(s: State): NoticeRow[] {
  // Seeds only when there is no array yet; an emptied table is still an array and stays empty.
  if (!Array.isArray(s.tables.notices)) s.tables.notices = seedNotices()
  return s.tables.notices as NoticeRow[]
}

/** notice bodies name pictures of this server by this mark; the notice page puts its origin there */
export const ORIGIN_MARK = '{{origin}}'
/**
 * Used twice, in the image address of the heating notice and as the key the picture is stored
 * under, so both follow from this one constant.
 */
export const NOTICE_PICTURE_ID = 'notice-heating-1'

/**
 * Builds the starting notices from tuples of community, title, time and body. Six belong to
 * community 1 and four to community 2, which is more than `NOTICE_PREVIEW` in the first case and
 * exactly that many in the second.
 */
function seedNotices(): NoticeRow[] {
  const rows: [number, string, string, string][] = [
    [
      1,
      '关于2027年元旦期间物业服务安排的通知',
      '2026-12-26 09:00:00',
      '<p>尊敬的各位业主：</p><p>元旦期间（<strong>2027年1月1日至1月3日</strong>）物业服务中心<b>正常值班</b>，安排如下：</p><ul><li>客服前台：8:30—17:30</li><li>工程维修：24小时值班</li><li>安保巡逻：每2小时一次</li></ul><p>报修请拨打物业电话，祝大家<em>新年快乐</em>！</p>',
    ],
    [
      1,
      '冬季供暖设备检修公告',
      '2026-12-20 10:30:00',
      `<p>12月22日至24日对小区供暖管道进行<strong>检修</strong>，请业主提前做好准备。</p><ol><li>检修期间暂停供暖；</li><li>请关闭家中暖气阀门；</li><li>如有漏水请及时联系物业。</li></ol><p><img src="${ORIGIN_MARK}/api/wym2019s01-base-file-service/file/load/${NOTICE_PICTURE_ID}" alt="检修区域示意"></p>`,
    ],
    [1, '地下车库照明改造完成', '2026-12-12 15:00:00', '<p>地下车库照明已全部更换为<strong>节能灯具</strong>，感谢大家的耐心等待。</p>'],
    [1, '电动车充电桩使用须知', '2026-12-03 08:45:00', '<p><b>请勿</b>在楼道内为电动车充电，小区充电桩支持扫码与月卡充电。</p><p>详情请见<a href="https://www.example.com/quelvo/charging">充电说明</a>。</p>'],
    [1, '11月份物业费收缴情况公示', '2026-11-28 17:20:00', '<p>11月份物业费收缴率<strong>96.5%</strong>，感谢各位业主的支持与配合。</p>'],
    [1, '消防安全演练通知', '2026-11-15 09:10:00', '<p>11月18日上午<u>9:30</u>在中心广场举行消防安全演练，欢迎业主参加。</p>'],
    [2, '澜湾小区停水通知', '2026-12-24 08:00:00', '<p>因市政管网维修，<strong>12月25日9:00至15:00</strong>停水，请提前储水。</p>'],
    [2, '邻里节活动报名', '2026-12-10 14:00:00', '<p>欢迎各位业主报名参加邻里节活动：</p><ul><li>亲子手工</li><li>社区跳蚤市场</li><li>百家宴</li></ul>'],
    [2, '小区绿化补植公告', '2026-11-30 09:00:00', '<p>本周对中心花园进行<em>绿化补植</em>，请勿践踏草坪。</p>'],
    [2, '电梯年检安排', '2026-11-22 10:00:00', '<p>2栋、3栋电梯将于11月25日进行年检，届时<b>暂停使用</b>约2小时。</p>'],
  ]
  // Any id other than 1 gets the second name, which holds only while the rows use communities 1
  // and 2.
  const village = (id: number) => (id === 1 ? '云栖花园' : '澜湾小区')
  // Ids come from the position in the list: the first row is 1 and the first row of community 2 is
  // 7. Inserting a row higher up shifts the ids after it.
  return rows.map(([communityId, title, addTime, context], i) => ({ id: i + 1, communityId, title, context, village: village(communityId), addTime, status: 1 }))
}

/** the picture that a notice body shows, drawn as an SVG of our own */
export function noticePicture(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
<rect width="600" height="300" fill="#eef6fb"/>
<rect x="40" y="60" width="520" height="30" rx="15" fill="#ff8c5a"/>
<rect x="40" y="150" width="520" height="30" rx="15" fill="#ffb38f"/>
<rect x="260" y="40" width="80" height="160" rx="10" fill="none" stroke="#e05a47" stroke-width="6" stroke-dasharray="14 10"/>
<text x="300" y="250" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="28" fill="#333">检修区域</text>
</svg>`
}

/**
 * Returns the banner table and, on the first call, also fills the file store. Code that needs the
 * notice picture has to call this too, since `noticeTable` stores no files.
 */
export function homeTables(s: State): HomeTables {
  // Later calls skip the whole block, so files are written once per state.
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
    files.set(NOTICE_PICTURE_ID, { id: NOTICE_PICTURE_ID, type: 'image/svg+xml', bytes: enc.encode(noticePicture()), ownerId: 0, appId: 'notice', parentId: '0' })
    s.tables.home = { banners } satisfies HomeTables
  }
  return s.tables.home as HomeTables
}

export function homeRoutes(app: Hono<Env>, s: State) {
  // Seeding at registration means the pictures are in the store before the first request is
  // handled.
  const t = homeTables(s)
  const notices = noticeTable(s)

  app.get(`${GS}/appHomePage/:communityId`, (c) => {
    const u = c.get('user')
    const communityId = num(c.req.param('communityId'), NaN)
    // a user sees the home data of the communities of their own houses only
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权查看该小区', 403)
    // `filter` makes a new array, so the sort leaves the shared table in its own order. Equal
    // times compare as 0 and keep their table order.
    const published = notices
      .filter((n) => n.communityId === communityId && n.status === 1)
      .sort((a, b) => (a.addTime < b.addTime ? 1 : a.addTime > b.addTime ? -1 : 0))
    // The banners are the reply's data, and the third argument carries the figures beside them,
    // which the message tests read under `expand`. `noticeTotal` counts before the cut: community
    // 1 has 6 published notices, so 4 are sent with a total of 6. `class` is renamed on the way
    // because it is a reserved word and can't be a variable.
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
