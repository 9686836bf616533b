import type { Area } from '../../core/context'
import { registerGoodsCodes } from './codes'
import { checkRoutes } from './routes'
import { checkMigrations } from './schema'

export { checkGoodsCode, codeText, goodsCodes, registerGoodsCodes } from './codes'

/** The demo goods that have codes from the start (two each), for trying the check. */
const DEMO_CODED_GOODS = ['goods-mask', 'goods-serum']

/**
 * The public checks: a product's goods code (its check counter) and an agent by phone or WeChat
 * id. Both are throttled per client address, so that codes and members cannot be walked.
 */
export const checkArea: Area = {
  name: 'check',
  migrations: checkMigrations,
  seed: ({ db }) => DEMO_CODED_GOODS.forEach(id => registerGoodsCodes(db, id, 2)),
  routes: checkRoutes,
}
