/*
 * Ships a handed-over order for the platform by passing the order, courier code and tracking
 * number to shipByPlatform.
 */
import type { Command } from '../command'
import { couriers } from '../../areas/express'
import { shipByPlatform } from '../../areas/fulfilment'
import { report } from '../command'

const command: Command = {
  name: 'ship',
  summary: '平台发货：为已转平台的订单填写快递公司和快递单号',
  usage: '<订单号或订单id> <快递公司代码> <快递单号>',
  run([order, courier, number], ctx) {
    if (!order || !courier || !number) {
      ctx.out(`用法：ship ${command.usage}`)
      // The codes are read from the database, so the usage shows the couriers it holds now.
      ctx.out(`快递公司代码：${couriers(ctx.db).map(c => `${c.typecode}（${c.typename}）`).join('、')}`)
      return 2
    }
    return report(ctx, shipByPlatform(ctx.db, order, courier, number))
  },
}
export default command
