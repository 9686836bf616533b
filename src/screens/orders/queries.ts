import { ORDER_TYPE, SEND_GOODS } from '@/domain/orders'

// The order calls of the backend service, each path written once.

export const LINES = 'weixinShopOrderDetailZxController.do?datagridBuyOrSell'
export const DEALS = 'weixinShopDealControllerZx.do'

const LINE_FIELDS = 'id,createName,createDate,weixnShopOrder.dealNumber,weixnShopOrder.createDate,weixnShopOrder.paytype,weixnShopOrder.sfmny,weixnShopOrder.sendGoods,weixnShopOrder.orderType,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title'
const NEWEST = 'sort=weixnShopOrder.createDate&order=desc'

/** The four tabs of the purchase order lists, newest orders first. */
export const ORDER_TABS = [
  { title: '购买', query: `${LINES}&${NEWEST}&weixnShopOrder.sendGoods=${SEND_GOODS.stock}&weixnShopOrder.orderType=${ORDER_TYPE.purchase}&buyOrSell=buy&field=${LINE_FIELDS}` },
  { title: '邮寄', query: `${LINES}&${NEWEST}&weixnShopOrder.sendGoods=${SEND_GOODS.shipped}&buyOrSell=buy&field=id,createName,createDate,weixnShopOrder.dealNumber,weixnShopOrder.createDate,weixnShopOrder.paytype,weixnShopOrder.sfmny,weixnShopOrder.sendGoods,weixnShopOrder.orderType,weixnShopOrder.expressName,weixnShopOrder.expressCode,weixnShopOrder.expressNumber,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title` },
  { title: '换货', query: `${LINES}&${NEWEST}&weixnShopOrder.orderType=${ORDER_TYPE.exchange}&buyOrSell=buy&field=${LINE_FIELDS}` },
  { title: 'VIP', query: `${LINES}&${NEWEST}&weixnShopOrder.orderType=${ORDER_TYPE.vip}&buyOrSell=buy&field=id,createName,createDate,weixnShopOrder.dealNumber,weixnShopOrder.createDate,weixnShopOrder.sfmny,weixnShopOrder.paytype,weixnShopOrder.sendGoods,weixnShopOrder.orderType,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title` },
] as const

const GUEST_FIELDS = 'id,createName,createDate,weixnShopOrder.dealNumber,weixnShopOrder.paytype,weixnShopOrder.sendGoods,weixnShopOrder.orderType,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title'

/** The two tabs of the retail order list (no sort is sent). */
export const GUEST_TABS = [
  { title: '邮寄', query: `${LINES}&weixnShopOrder.sendGoods=${SEND_GOODS.shipped}&buyOrSell=buy&field=${GUEST_FIELDS}` },
  { title: 'VIP', query: `${LINES}&weixnShopOrder.orderType=${ORDER_TYPE.vip}&buyOrSell=buy&field=${GUEST_FIELDS}` },
] as const

/** The lines of every order of the member that is to be shipped. */
export const DELIVERIES = `${LINES}&${NEWEST}&weixnShopOrder.sendGoods=${SEND_GOODS.shipped}&buyOrSell=buy&field=id,createName,createDate,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title,weixnShopOrder.paytype,weixnShopOrder.sfmny,weixnShopOrder.sendGoods,weixnShopOrder.orderType,weixnShopOrder.expressName,weixnShopOrder.expressCode,weixnShopOrder.expressNumber,weixnShopOrder.dealNumber,weixnShopOrder.createDate`

/** Shipping purchases placed with the member as seller, newest first. */
export const PENDING = `${DEALS}?datagridSell&orderType=${ORDER_TYPE.purchase}&sendGoods=${SEND_GOODS.shipped}&sort=createDate&order=desc&field=id,dealNumber,createDate,createName,paytype,payNumber,buyerId,sellerId,addressDetail,sendtype,expressNumber,tel,dealTime,yfmny,sfmny,orderType,sendGoods,whoSend,dealStatement`

export const HAND_OVER = `${DEALS}?toPlateFormPost`
export const GET_ORDER = `${DEALS}?getOrder`
export const SHIP = `${DEALS}?postGoods`
export const COURIERS = 'systemController.do?typeListJson&typeGroupName=zx_kuaidi'
export const TRACKING = 'public/kuaidi/search.do'

/** The whole-line fetch of one order line. */
export const lineDetailPath = (id: string) => `weixinShopOrderDetailController/${encodeURIComponent(id)}.do`

/** An order line as the line lists give it: dotted names of the goods and the order as flat keys. */
export interface LineRow {
  'id'?: string
  'createName'?: string
  'createDate'?: string
  'buyPrice'?: number | string
  'count'?: number | string
  'total'?: number | string
  'weixinShopGoods.title'?: string
  'weixinShopGoods.titleImg'?: string
  'weixnShopOrder.dealNumber'?: string
  'weixnShopOrder.createDate'?: string
  'weixnShopOrder.paytype'?: string
  'weixnShopOrder.sfmny'?: number | string
  'weixnShopOrder.sendGoods'?: number | string
  'weixnShopOrder.orderType'?: number | string
  'weixnShopOrder.expressName'?: string
  'weixnShopOrder.expressCode'?: string
  'weixnShopOrder.expressNumber'?: string
}

/** The page parameters of the tracking window, taken from a line. */
export function trackingParams(row: LineRow) {
  return {
    expressName: row['weixnShopOrder.expressName'] ?? '',
    expressCode: row['weixnShopOrder.expressCode'] ?? '',
    expressNumber: row['weixnShopOrder.expressNumber'] ?? '',
  }
}
