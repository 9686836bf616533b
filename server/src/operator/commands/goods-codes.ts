/*
 * Registers codes for one goods item, then writes a QR image and prints a tab-separated row for
 * each code it got back. Registration comes first because the file names and the QR texts are made
 * from the codes.
 */
import type { Command } from '../command'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { codeText, goodsCodes, registerGoodsCodes } from '../../areas/check'
import { qrPng } from '../../../../scripts/qr-image.mjs'

const DEFAULT_COUNT = 3

const command: Command = {
  name: 'goods-codes',
  summary: '为商品生成防伪码，并把每个防伪码的二维码图片写入目录，可打印后扫描查询',
  usage: '<商品id> [数量，默认3，最多100] [输出目录，默认 server/data/goods-codes]',
  async run([goodsId, count, dir], ctx) {
    // Only a missing count takes the default: "abc" becomes NaN and "2.5" is no integer, so both
    // end with the usage.
    const n = count === undefined ? DEFAULT_COUNT : Number(count)
    if (!goodsId || !Number.isInteger(n) || n < 1 || n > 100) {
      ctx.out(`用法：goods-codes ${command.usage}`)
      return 2
    }
    const codes = registerGoodsCodes(ctx.db, goodsId, n)
    if (!codes) {
      ctx.out(`拒绝：没有这个商品：${goodsId}`)
      return 1
    }
    const out = resolve(dir ?? 'server/data/goods-codes')
    mkdirSync(out, { recursive: true })
    ctx.out(['防伪码', '二维码内容', '图片'].join('\t'))
    for (const code of codes) {
      const file = join(out, `${goodsId}-${code}.png`)
      writeFileSync(file, await qrPng(codeText(code)))
      ctx.out([code, codeText(code), file].join('\t'))
    }
    // The total comes from a fresh goodsCodes query, not from the length of this run's list.
    ctx.out(`商品 ${goodsId} 现有防伪码 ${goodsCodes(ctx.db, goodsId).length} 个`)
    return 0
  },
}
export default command
