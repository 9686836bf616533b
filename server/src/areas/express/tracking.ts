import type { Db } from '../../core/db'
import { now } from '../../core/db'

// The parcel-tracking stand-in. A parcel is handed in when its order ships; its trace grows with
// the time since then (collected, in transit, out for delivery, signed for), so the same tracking
// number always gives the same trace at the same moment.

export interface Parcel {
  expressNumber: string
  expressCode: string
  expressName: string
  fromCity: string
  toCity: string
  /** ms since the epoch. */
  shippedAt: number
  signedAt?: number | null
}

/** One event of a trace, as the tracking reply gives it. */
export interface TraceEntry {
  time: string
  ftime: string
  context: string
}

const HOUR = 3_600_000

/** Tracking states: 0 in transit, 1 collected, 3 signed for, 5 out for delivery. */
const STEPS: { after: number, state: string, text: (p: Parcel) => string }[] = [
  { after: 0, state: '1', text: p => `【${p.fromCity}】${p.expressName}快递员已揽收` },
  { after: 3 * HOUR, state: '0', text: p => `快件已到达【${p.fromCity}转运中心】` },
  { after: 5 * HOUR, state: '0', text: p => `快件已从【${p.fromCity}转运中心】发出，下一站【${p.toCity}转运中心】` },
  { after: 26 * HOUR, state: '0', text: p => `快件已到达【${p.toCity}转运中心】` },
  { after: 30 * HOUR, state: '5', text: p => `【${p.toCity}】快递员正在派件，请保持电话畅通` },
  { after: 34 * HOUR, state: '3', text: p => `已签收，签收人：本人。感谢使用${p.expressName}，期待再次为您服务` },
]

/** The trace of a parcel at `at` (ms): its state and its events, newest first. */
export function traceAt(p: Parcel, at: number): { state: string, data: TraceEntry[] } {
  const signedAt = p.signedAt ?? Infinity
  const events = STEPS
    .map(s => ({ ...s, at: p.shippedAt + s.after }))
    .filter(s => s.at <= at && (s.state === '3' || s.at < signedAt))
  // A delivery confirmed before the trace got there is signed for at that moment.
  if (signedAt <= at && !events.some(e => e.state === '3'))
    events.push({ ...STEPS[STEPS.length - 1]!, at: signedAt })
  const last = events[events.length - 1]
  const data = events.reverse().map(e => ({ time: now(new Date(e.at)), ftime: now(new Date(e.at)), context: e.text(p) }))
  return { state: last?.state ?? '0', data }
}

/** The city of an address's province, city and district text: "广东省广州市天河区" gives "广州市". */
export function cityOf(regionText: string): string {
  const m = regionText.match(/^(?:.+?(?:省|自治区))?(.+?(?:市|自治州|州|盟|地区))/)
  return m?.[1] ?? (regionText || '收件地')
}

export function registerParcel(db: Db, p: Parcel): void {
  db.prepare(`INSERT INTO parcels (express_number, express_code, express_name, from_city, to_city, shipped_at, signed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(p.expressNumber, p.expressCode, p.expressName, p.fromCity, p.toCity, p.shippedAt, p.signedAt ?? null)
}

/** Whether a parcel with this tracking number was handed in already (numbers are never reused). */
export function parcelExists(db: Db, expressNumber: string): boolean {
  return db.prepare('SELECT 1 FROM parcels WHERE express_number = ?').get(expressNumber) !== undefined
}

/** The delivery was confirmed: a trace that has not reached "signed for" ends with it now. */
export function signParcel(db: Db, expressNumber: string, at = Date.now()): void {
  db.prepare('UPDATE parcels SET signed_at = ? WHERE express_number = ? AND signed_at IS NULL').run(at, expressNumber)
}

function parcel(db: Db, expressNumber: string, expressCode: string): Parcel | undefined {
  const row = db.prepare(`SELECT express_number AS expressNumber, express_code AS expressCode, express_name AS expressName,
      from_city AS fromCity, to_city AS toCity, shipped_at AS shippedAt, signed_at AS signedAt
    FROM parcels WHERE express_number = ? AND express_code = ?`).get(expressNumber, expressCode) as Parcel | undefined
  return row
}

export const UNKNOWN_PARCEL = '查无此单号：请核对快递公司和快递单号，或稍后再查'

/** The tracking reply for a tracking number and a courier code. */
export function trackingReply(db: Db, expressNumber: string, expressCode: string, at = Date.now()) {
  const number = expressNumber.trim()
  const code = expressCode.trim()
  if (!number || number.length > 40 || code.length > 40)
    return { message: '请提供快递单号和快递公司', status: '400', data: [] }
  const p = parcel(db, number, code)
  if (!p)
    return { message: UNKNOWN_PARCEL, status: '404', data: [] }
  const { state, data } = traceAt(p, at)
  return { message: 'ok', status: '200', state, com: p.expressCode, nu: p.expressNumber, data }
}
