// The service tab's catalogue: five sections of tiles, in the order shown.
// A tile opens its page, or, for the charging tile, the charging start or the
// charging status page; every other tile announces a service still to come.

export type TileTap = { page: string } | { charging: true } | null

export interface ServiceTile {
  text: string
  /** the tile's own picture: a white stroke drawing on a 48 × 48 grid */
  glyph: string
  /** the colour of the tile behind the drawing */
  color: string
  /**
   * Null has to be ruled out before testing for a key, because the in operator throws on null.
   * After that, the presence of page or charging tells the two objects apart.
   */
  tap: TileTap
}

export interface ServiceSection {
  name: string
  tiles: ServiceTile[]
}

export const CHARGING_START = '/subPackages/charging-pile/index'
/**
 * The charging tile holds neither of these paths itself, since its target depends on whether a
 * charge is running.
 */
export const CHARGING_STATUS = '/subPackages/charging-pile/charging-status'

const BLUE = '#20BAFF'
const ORANGE = '#FF9A3C'
const GREEN = '#35C38F'
const VIOLET = '#7B6CF6'
const RED = '#FF6A6A'
const YELLOW = '#F6B93B'

/**
 * Leaving out tap gives null, which makes the tile one that only announces a coming service. Color
 * comes before glyph here, unlike in the interface; both are strings, so swapping them would still
 * compile.
 */
const tile = (text: string, color: string, glyph: string, tap: TileTap = null): ServiceTile => ({ text, color, glyph, tap })

/**
 * The sections hold 3, 1, 4, 5 and 8 tiles, 21 in all. Three have a tap target: 智能充电, 访客预约 and
 * 智能烟感; the other 18 rely on the null default. The service tab's test compares section names, tile
 * texts and their order exactly, so adding, renaming or moving an entry means changing that list
 * too. To open a finished service, pass its page as the last argument of tile.
 */
export const serviceSections: ServiceSection[] = [
  {
    name: '生活无忧',
    tiles: [
      tile('智能充电', GREEN, 'M26 11 17 26h7l-2 11 9-15h-7z', { charging: true }),
      tile('访客预约', BLUE, 'M20 22a5 5 0 1 0 0-10 5 5 0 0 0 0 10zM11 35c0-5 4-8 9-8s9 3 9 8M33 18v8M29 22h8', { page: '/subPackages/visitor/index' }),
      tile('门禁', VIOLET, 'M15 36V12h18v24M11 36h26M28 23v3'),
    ],
  },
  {
    name: '金融无忧',
    tiles: [tile('功能待定', ORANGE, 'M14 14h8v8h-8zM26 14h8v8h-8zM14 26h8v8h-8zM26 26h8v8h-8z')],
  },
  {
    name: '服务无忧',
    tiles: [
      tile('智能烟感', RED, 'M12 16h24M16 16v3a8 8 0 0 0 16 0v-3M20 31c-2 2-2 3 0 5M28 31c-2 2-2 3 0 5', { page: '/subPackages/device-center/smoke' }),
      tile('出租屋', BLUE, 'M13 23l11-9 11 9M16 21v13h16V21M22 28h4'),
      tile('家政服务', GREEN, 'M24 34s-10-6-10-13a5 5 0 0 1 10-2 5 5 0 0 1 10 2c0 7-10 13-10 13z'),
      tile('商城', ORANGE, 'M14 19h20l-2 16H16zM19 19v-3a5 5 0 0 1 10 0v3'),
    ],
  },
  {
    name: '旅游出行',
    tiles: [
      tile('拼车', BLUE, 'M12 30v-6l4-8h16l4 8v6zM13 30v4M35 30v4M17 26h2M29 26h2'),
      tile('包车', VIOLET, 'M14 12h20v20H14zM14 22h20M18 32v4M30 32v4M18 27h1M29 27h1'),
      tile('打车', YELLOW, 'M12 32v-6l4-7h16l4 7v6zM21 13h6v6h-6M17 28h2M29 28h2'),
      tile('旅行社', GREEN, 'M16 36V12M16 13h16l-4 6 4 6H16'),
      tile('景区门票', RED, 'M12 16h24v5a3 3 0 0 0 0 6v5H12v-5a3 3 0 0 0 0-6zM22 16v16'),
    ],
  },
  {
    name: '社区购',
    tiles: [
      tile('团购', ORANGE, 'M18 22a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM30 22a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM11 34c0-4 3-7 7-7s7 3 7 7M23 34c0-4 3-7 7-7s7 3 7 7'),
      tile('智能家具', BLUE, 'M12 24v8h24v-8M15 24v-6h18v6M12 24h4v4h16v-4h4M14 32v3M34 32v3'),
      tile('进口商品', VIOLET, 'M24 12a12 12 0 1 0 0 24 12 12 0 0 0 0-24zM12 24h24M24 12c-4 4-4 20 0 24M24 12c4 4 4 20 0 24'),
      tile('母婴玩具', RED, 'M24 12l3.5 7.5 8 1-6 5.5 1.5 8L24 30l-7 4 1.5-8-6-5.5 8-1z'),
      tile('邻居代购', GREEN, 'M11 14h4l3 14h14l3-10H17M20 34h.1M30 34h.1'),
      tile('油粮副食', YELLOW, 'M12 24h24a12 12 0 0 1-24 0zM18 19c0-3 2-3 2-6M24 19c0-3 2-3 2-6M30 19c0-3 2-3 2-6'),
      tile('水果生鲜', GREEN, 'M24 18c-6-3-11 1-11 7s5 11 8 11c2 0 2-1 3-1s1 1 3 1c3 0 8-5 8-11s-5-10-11-7zM24 18c0-3 1-5 4-6'),
      tile('酒水类', ORANGE, 'M21 12h6v6l3 4v14H18V22l3-4zM18 27h12'),
    ],
  },
]
