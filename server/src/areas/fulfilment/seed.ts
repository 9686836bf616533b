/*
 * Fills the database with demo orders by combining each demo member found with a table of plans.
 * seedFulfilment fixes one starting moment and one counter, and seedOrder turns a buyer, a plan
 * and a time into an order, its lines and, where the plan ships, a parcel. Orders are written
 * directly in their final state, not moved there through the shipping functions, so state, sender,
 * courier and times have to agree here. The members and the courier dictionary must be seeded
 * before.
 */
import type { AppContext } from '../../core/context'
import type { Db } from '../../core/db'
import type { OrderState, OrderType, SendGoods, WhoSend } from '../../../../src/domain/orders'
import { now } from '../../core/db'
import { ORDER_STATE, ORDER_TYPE, SEND_GOODS, WHO_SEND } from '../../../../src/domain/orders'
import { cityOf, courierName, registerParcel } from '../express'
import { DEMO_GOODS } from '../goods'
import { findMember } from '../members'
import { insertOrder, insertOrderLine, PAYTYPE_BALANCE } from '../orders'
import { DISPATCH_CITY } from './shipping'

// Demo orders for every list: each demo member (the buyer) has placed with their superior a stock
// purchase, shipping orders in every state (pending, handed over, in transit, signed for, done), an
// exchange and a VIP purchase; the level-1 member, who has no superior, bought from the platform.

const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * The keys also decide who gets orders: seedFulfilment looks up just these members. Each key must
 * be "member-" and a number, since the part after the seventh character goes into order ids and
 * times. The region starts with province and city because cityOf reads the parcel's destination
 * from it: "四川省成都市武侯区" gives "成都市".
 */
const RECIPIENTS: Record<string, { region: string, street: string }> = {
  'member-1': { region: '北京市北京市朝阳区', street: '建国路 88 号 SOHO 现代城 5 号楼 1808' },
  'member-2': { region: '上海市上海市静安区', street: '南京西路 1266 号 恒隆广场 36 楼' },
  'member-3': { region: '广东省广州市天河区', street: '天河路 385 号 太古汇 2 座 1201 室' },
  'member-4': { region: '浙江省杭州市西湖区', street: '文三路 478 号 华星时代广场 A 座 902' },
  'member-5': { region: '四川省成都市武侯区', street: '人民南路四段 12 号 1 栋 2 单元 601' },
  'member-6': { region: '湖北省武汉市洪山区', street: '珞喻路 1037 号 6 栋 302' },
}

/**
 * `dest` is the goods wanted in return, set on exchange lines alone.
 */
interface Line { goods: string, count: number, dest?: string }
interface Plan {
  daysAgo: number
  orderType: OrderType
  sendGoods: SendGoods
  state: OrderState
  whoSend?: WhoSend
  lines: Line[]
  /** Shipped this long after the order, with this courier. */
  shipped?: { after: number, courier: string }
}

/**
 * `shipped` goes with the states shipped and received, and its delay must be shorter than the
 * order's age, or the parcel would leave in the future. The two together place the trace: the
 * order of 1 day ago, shipped after 14 hours, has travelled about 10 hours and shows three events
 * in transit. The one of 4 days ago has travelled about 93 hours, past the 34-hour step, so its
 * trace is signed for while the order still says shipped.
 */
const PLANS: Plan[] = [
  { daysAgo: 20, orderType: ORDER_TYPE.purchase, sendGoods: SEND_GOODS.stock, state: ORDER_STATE.paid, lines: [{ goods: 'goods-mask', count: 2 }, { goods: 'goods-serum', count: 1 }] },
  { daysAgo: 30, orderType: ORDER_TYPE.purchase, sendGoods: SEND_GOODS.shipped, state: ORDER_STATE.received, whoSend: WHO_SEND.seller, lines: [{ goods: 'goods-probiotic', count: 1 }], shipped: { after: 6 * HOUR, courier: 'zhongtong' } },
  { daysAgo: 4, orderType: ORDER_TYPE.purchase, sendGoods: SEND_GOODS.shipped, state: ORDER_STATE.shipped, whoSend: WHO_SEND.seller, lines: [{ goods: 'goods-serum', count: 2 }, { goods: 'goods-cleanser', count: 1 }], shipped: { after: 3 * HOUR, courier: 'shunfeng' } },
  { daysAgo: 1, orderType: ORDER_TYPE.purchase, sendGoods: SEND_GOODS.shipped, state: ORDER_STATE.shipped, whoSend: WHO_SEND.seller, lines: [{ goods: 'goods-sunscreen', count: 3 }], shipped: { after: 14 * HOUR, courier: 'yunda' } },
  { daysAgo: 2, orderType: ORDER_TYPE.purchase, sendGoods: SEND_GOODS.shipped, state: ORDER_STATE.paid, whoSend: WHO_SEND.platform, lines: [{ goods: 'goods-mask', count: 1 }] },
  { daysAgo: 10, orderType: ORDER_TYPE.exchange, sendGoods: SEND_GOODS.stock, state: ORDER_STATE.paid, lines: [{ goods: 'goods-cleanser', count: 2, dest: 'goods-sunscreen' }] },
  { daysAgo: 6, orderType: ORDER_TYPE.vip, sendGoods: SEND_GOODS.shipped, state: ORDER_STATE.shipped, whoSend: WHO_SEND.platform, lines: [{ goods: 'goods-vip-gift', count: 1 }], shipped: { after: DAY, courier: 'yuantong' } },
  { daysAgo: 0.1, orderType: ORDER_TYPE.purchase, sendGoods: SEND_GOODS.shipped, state: ORDER_STATE.paid, whoSend: WHO_SEND.seller, lines: [{ goods: 'goods-collagen', count: 1 }] },
]

/** The unit price a buyer of this level pays: the level price for agents, the list price for retail, the VIP price in the VIP zone. */
function priceFen(goodsId: string, level: number, orderType: OrderType): number {
  // The id must be one of DEMO_GOODS; an unknown one throws on the next line.
  const g = DEMO_GOODS.find(d => d.id === goodsId)!
  const yuan = orderType === ORDER_TYPE.vip ? g.vipPrice ?? g.price : level <= 5 ? g.levelPrices?.[level - 1] ?? g.price : g.price
  // Rounding removes floating-point error: 19.99 * 100 is 1998.9999999999998 and becomes 1999 fen.
  return Math.round(yuan * 100)
}

/**
 * Writes one order placed at `at` (ms), with shipping, hand-over and receipt times counted from
 * it. Unlike seedSale of the earnings area, it adds no ledger movement and no reward.
 */
function seedOrder(db: Db, buyer: { id: string, name: string, phone: string, level: number, parent: string | null }, plan: Plan, at: number, sequence: number): void {
  const time = now(new Date(at))
  const id = `order-${buyer.id.slice(7)}-${sequence}`
  const recipient = RECIPIENTS[buyer.id]!
  // Each price is fixed once here and used for both the total and the line rows, so the two agree.
  const lines = plan.lines.map(l => ({ ...l, price: priceFen(l.goods, buyer.level, plan.orderType) }))
  const totalFen = lines.reduce((sum, l) => sum + l.price * l.count, 0)
  // VIP purchases are paid through WeChat Pay and shipped by the platform.
  const platform = !buyer.parent || plan.orderType === ORDER_TYPE.vip
  // A buyer without a superior, or a VIP purchase, overrides the plan's sender; stock orders have
  // none.
  const who = plan.sendGoods === SEND_GOODS.shipped ? (platform ? WHO_SEND.platform : plan.whoSend ?? WHO_SEND.seller) : null
  const shipping = plan.sendGoods === SEND_GOODS.shipped
  // Two letters, the last nine digits of the time and the sequence, such as "ZH" for zhongtong.
  // The nine digits repeat after about 11.6 days, so the sequence is what keeps numbers apart.
  const courier = plan.shipped ? { code: plan.shipped.courier, name: courierName(db, plan.shipped.courier)!, number: `${plan.shipped.courier.slice(0, 2).toUpperCase()}${String(at).slice(-9)}${sequence}` } : undefined
  // True just where a seller exists and passed the order on, as in the plan of 2 days ago; orders
  // the platform sells itself were never handed over.
  const handedOver = shipping && who === WHO_SEND.platform && !platform
  insertOrder(db, {
    id,
    deal_number: `${time.replace(/\D/g, '')}${String(sequence).padStart(4, '0')}`,
    buyer_id: buyer.id,
    seller_id: platform ? null : buyer.parent,
    order_type: plan.orderType,
    send_goods: plan.sendGoods,
    deal_statement: plan.state,
    who_send: who,
    paytype: plan.orderType === ORDER_TYPE.vip ? '微信支付' : PAYTYPE_BALANCE,
    yfmny_fen: totalFen,
    sfmny_fen: totalFen,
    total_num: lines.reduce((n, l) => n + l.count, 0),
    receivename: shipping ? buyer.name : '',
    receivemobile: shipping ? buyer.phone : '',
    address_detail: shipping ? recipient.region : '',
    receiveaddress: shipping ? recipient.street : '',
    tel: shipping ? buyer.phone : '',
    express_name: courier?.name ?? '',
    express_code: courier?.code ?? '',
    express_number: courier?.number ?? '',
    ship_time: plan.shipped ? now(new Date(at + plan.shipped.after)) : '',
    receive_time: plan.state === ORDER_STATE.received ? now(new Date(at + 3 * DAY)) : '',
    handover_time: handedOver ? now(new Date(at + HOUR)) : undefined,
    create_by: buyer.id,
    create_name: buyer.name,
    create_date: time,
    deal_time: time,
  })
  lines.forEach((l, i) => {
    const destPrice = l.dest ? priceFen(l.dest, buyer.level, ORDER_TYPE.purchase) : null
    // As many whole units as the returned goods pay for, but at least one. Goods worth 18000 fen
    // against a price of 7000 give 2 units, 14000 fen in total; against 20000 they give 1.
    const destCount = l.dest ? Math.max(1, Math.floor((l.price * l.count) / destPrice!)) : null
    insertOrderLine(db, {
      id: `${id}-${i + 1}`,
      order_id: id,
      goods_id: l.goods,
      buy_price_fen: l.price,
      count: l.count,
      total_fen: l.price * l.count,
      dest_goods_id: l.dest ?? null,
      dest_count: destCount,
      total_dest_fen: destPrice && destCount ? destPrice * destCount : null,
      create_name: buyer.name,
      create_date: time,
    })
  })
  // The parcel takes the order's own number and shipping time, so a search by that number finds a
  // trace that fits the order.
  if (courier && plan.shipped)
    registerParcel(db, { expressNumber: courier.number, expressCode: courier.code, expressName: courier.name, fromCity: DISPATCH_CITY, toCity: cityOf(recipient.region), shippedAt: at + plan.shipped.after })
}

export function seedFulfilment({ db }: AppContext): void {
  // Members missing from the database are skipped.
  const members = Object.keys(RECIPIENTS).flatMap((id) => {
    const m = findMember(db, id)
    return m ? [{ id, name: m.member_real_name, phone: m.member_mobile, level: m.level, parent: m.parent_id }] : []
  })
  const start = Date.now()
  // Counts on across all buyers, since order ids, order numbers and tracking numbers end with it.
  let sequence = 0
  for (const buyer of members) {
    // The member at the top buys from the platform: a stock purchase and a VIP purchase.
    const plans = buyer.parent ? PLANS : PLANS.filter(p => p.orderType === ORDER_TYPE.vip || p.sendGoods === SEND_GOODS.stock)
    // The extra minutes keep buyers' orders of one plan at different times: for member-3, a plan
    // of 2 days ago lands 48 hours and 3 minutes before the start.
    for (const plan of plans)
      seedOrder(db, buyer, plan, start - plan.daysAgo * DAY - Number(buyer.id.slice(7)) * 60_000, ++sequence)
  }
}
