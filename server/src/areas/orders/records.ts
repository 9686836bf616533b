import type { Db } from '../../core/db'
import type { Input } from '../../core/router'
import type { ListSource } from '../../core/lists'
import { STOCK_LOG_KEY } from './checkout'

/** What the member has paid for orders since the given time, in fen. */
export function spentFenSince(db: Db, buyerId: string, since: string): number {
  return db.prepare('SELECT COALESCE(SUM(sfmny_fen), 0) FROM orders WHERE buyer_id = ? AND create_date >= ?').pluck().get(buyerId, since) as number
}

/** The latest stock movements, for the purchase ticker; the buyer's name by its first character only. */
export function stockTickerSource(input: Input): ListSource {
  const where: string[] = []
  const params: string[] = []
  if (input.logKey) {
    where.push('l.log_key = ?')
    params.push(input.logKey)
  }
  if (input.inOrOut) {
    where.push('l.in_or_out = ?')
    params.push(input.inOrOut)
  }
  return {
    from: `FROM stock_logs l ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`,
    params,
    columns: {
      operatetime: 'l.operatetime',
      logcontent: 'l.logcontent',
      operatetype: 'l.operatetype',
      editObjName: 'l.edit_obj_name',
      num: 'l.num',
      InOrOut: 'l.in_or_out',
      optUserName: 'substr(l.opt_user_name, 1, 1)',
    },
    defaultOrder: 'l.operatetime DESC, l.rowid DESC',
  }
}

export { STOCK_LOG_KEY }
