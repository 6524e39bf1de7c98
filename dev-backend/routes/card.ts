/*
 * Holds the prepaid cards and the card offers in one object under `s.tables.cards`, seeded on
 * first access, and serves them over HTTP. A purchase starts in createPayH5Sign, which looks up
 * the offer and gives signReply an order whose `settle` callback adds the card row; checkOrder
 * passes the order number on to checkReply under the same kind, 'card'. The charging routes share
 * these rows: they ask validCardOf for the card to charge on, and finishCharge later lowers its
 * `remainingTimes`.
 */
import type { Hono } from 'hono'
import { communitiesOf, type State } from '../state'
import { ok, fail, body, num } from '../reply'
import type { Env } from '../env'
import { signReply, checkReply } from './pay'
import { stamp } from '../stamp'

// Prepaid charging cards: the cards of each resident, the card offers of each
// community, and card orders paid on the stand-in payment page. A paid order
// adds the card; a valid card lets its holder start charges without paying.

const GS = '/api/wym2019s16generalservice'
const DAY_MS = 24 * 60 * 60 * 1000

export interface ChargingCardRow {
  id: number
  userId: number
  communityId: number
  cardName: string
  /** 1 valid, 2 not usable, 3 in arrears */
  status: number
  expireDate: string
  /** minutes left */
  remainingTimes: number
}

export interface CardOfferRow {
  id: number
  communityId: number
  /** days */
  upLimit: number
  /** fen */
  money: number
  typeKey: string
}

export interface CardTables {
  cards: ChargingCardRow[]
  offers: CardOfferRow[]
  nextCardId: number
}

export function cardTables(s: State): CardTables {
  if (!s.tables.cards) s.tables.cards = seedCards()
  return s.tables.cards as CardTables
}

function seedCards(): CardTables {
  const now = Date.now()
  // the resident holds a monthly card bought eight days ago; the account of both editions holds none
  const cards: ChargingCardRow[] = [
    { id: 7001, userId: 1, communityId: 1, cardName: '充电桩月卡', status: 1, expireDate: stamp(new Date(now + 22 * DAY_MS)), remainingTimes: 1690 },
  ]
  const offers: CardOfferRow[] = []
  let id = 8000
  // Ids run on across both communities: 8001 to 8003 for community 1, then 8004 to 8006 for
  // community 2.
  for (const communityId of [1, 2]) {
    offers.push(
      { id: ++id, communityId, upLimit: 30, money: 3000, typeKey: 'charging-pile-month' },
      { id: ++id, communityId, upLimit: 90, money: 8100, typeKey: 'charging-pile-quarter' },
      { id: ++id, communityId, upLimit: 7, money: 990, typeKey: 'charging-pile-week' },
    )
  }
  return { cards, offers, nextCardId: 7100 }
}

/** the card a user charges with in a community: valid, not expired, with time left */
export function validCardOf(s: State, userId: number, communityId: number, now = Date.now()): ChargingCardRow | undefined {
  // The first match in insertion order wins, so of two valid cards the one added earlier is used.
  // The "T" turns the stored date into a form Date parses as local time; an unreadable date gives
  // NaN, which is never greater than `now`, so that card does not count.
  return cardTables(s).cards.find(
    (c) => c.userId === userId && c.communityId === communityId && c.status === 1 && c.remainingTimes > 0 && new Date(c.expireDate.replace(' ', 'T')).getTime() > now,
  )
}

export function cardRoutes(app: Hono<Env>, s: State) {
  const t = cardTables(s)

  app.get(`${GS}/cards/:communityId/:userId`, (c) => {
    const u = c.get('user')
    const communityId = num(c.req.param('communityId'), NaN)
    if (num(c.req.param('userId'), NaN) !== u.userId) return fail(c, '无权查看该用户', 403)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权查看该小区', 403)
    const list = t.cards.filter((x) => x.userId === u.userId && x.communityId === communityId)
    return ok(
      c,
      list.map(({ id, cardName, status, expireDate, remainingTimes }) => ({ id, cardName, status, expireDate, remainingTimes })),
    )
  })

  app.get(`${GS}/chargeItem/charge/:communityId`, (c) => {
    const u = c.get('user')
    const communityId = num(c.req.param('communityId'), NaN)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权查看该小区', 403)
    // The query names the family, while the offers carry longer keys such as
    // 'charging-pile-month', so the value is not compared with them. Another family gets an empty
    // list, not an error.
    if (c.req.query('typeKey') !== 'charging-pile') return ok(c, [])
    return ok(
      c,
      t.offers.filter((o) => o.communityId === communityId).map(({ id, upLimit, money, typeKey }) => ({ id, upLimit, money, typeKey })),
    )
  })

  app.post(`${GS}/cards/pay/createPayH5Sign`, async (c) => {
    const u = c.get('user')
    const f = await body(c)
    const communityId = num(f.communityId, NaN)
    if (!communitiesOf(s, u).includes(communityId)) return fail(c, '无权操作该小区', 403)
    // The client only names the card type; price and days come from the offer. Both communities
    // use the same keys, so the community must match too.
    const offer = t.offers.find((o) => o.communityId === communityId && o.typeKey === f.cardType)
    if (!offer) return fail(c, '该卡类型不存在', 10001)
    return signReply(c, s, {
      kind: 'card',
      userId: u.userId,
      title: `充电桩月卡（${offer.upLimit}天）`,
      amountFen: offer.money,
      // Validity counts from settlement, not from the order. Each day brings eight hours: the
      // 30-day offer gives 30 * 8 * 60 = 14400 minutes. A second purchase adds another row and
      // does not extend the first.
      settle: () => {
        t.cards.push({
          id: t.nextCardId++,
          userId: u.userId,
          communityId,
          cardName: '充电桩月卡',
          status: 1,
          expireDate: stamp(new Date(Date.now() + offer.upLimit * DAY_MS)),
          remainingTimes: offer.upLimit * 8 * 60,
        })
      },
    })
  })

  app.get(`${GS}/cards/pay/checkOrder/:orderNo`, (c) => checkReply(c, s, 'card', c.req.param('orderNo')))
}
