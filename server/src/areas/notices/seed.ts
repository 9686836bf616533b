/*
 * Fills the notice and article tables with demo content. Notices are built in memory first, then
 * stored once each and handed out as receipts to the profile demo agent and the other members.
 * Articles get their menus first, then their own row and a publisher row. The members must already
 * be in the database, because the receipts refer to them.
 */
import type { AppContext } from '../../core/context'
import type { Db } from '../../core/db'
import { readFileSync } from 'node:fs'
import { now } from '../../core/db'
import { addArticle, ensureMenu } from '../cms'
import { memberIds } from '../members'
import { PROFILE_DEMO } from '../profile'

const PLATFORM = '澜栖优选平台'

const TOPICS = [
  ['春节发货安排', '<p>春节期间<strong>1月25日至2月5日</strong>暂停发货，2月6日起按下单顺序依次发出。</p>'],
  ['新品上架：冬日暖饮礼盒', '<p>冬日暖饮礼盒已在商城上架，代理价以商城显示为准。</p>'],
  ['库存盘点通知', '<p>本周六进行季度库存盘点，当日提交的发货申请顺延至周一处理。</p>'],
  ['升级政策说明', '<p>自下月起，升级申请的审核时间缩短为<strong>2个工作日</strong>。</p>'],
  ['物流合作调整', '<p>华东地区新增一家合作快递，发货时可在快递公司列表中选择。</p>'],
  ['系统维护公告', '<p>本周日凌晨2:00至4:00系统维护，其间暂停下单与充值。</p>'],
  ['余额提现到账时间', '<p>提现申请审核通过后，1至3个工作日内到账。</p>'],
  ['防伪查询上线', '<p>在首页“快速查询”即可核验产品防伪码与代理身份。</p>'],
] as const

/** 23 platform notices, one a day, newest first: topic, text and date. */
function notices(): { id: string, title: string, content: string, date: string }[] {
  return Array.from({ length: 23 }, (_, i) => {
    // The topics repeat in a cycle: with eight of them, i = 8 takes the first topic again, and the
    // issue number keeps the titles apart.
    const [title, content] = TOPICS[i % TOPICS.length]!
    // Months count from zero, so 11 is December. The dates run from 20 December 2026 back to 28
    // November at i = 22, with setDate crossing the month boundary.
    const date = new Date(2026, 11, 20, 10, 0, 0)
    date.setDate(date.getDate() - i)
    // Ids and issue numbers run in opposite directions: i = 0 gives msg-01 with issue 23, and i =
    // 22 gives msg-23 with issue 1.
    return { id: `msg-${String(i + 1).padStart(2, '0')}`, title: `${title}（第${23 - i}期）`, content, date: now(date) }
  })
}

function seedMessages(db: Db): void {
  const insertMsg = db.prepare('INSERT INTO direct_selling_msgs (id, title, content, create_name, create_date) VALUES (?, ?, ?, ?, ?)')
  const insertReceipt = db.prepare('INSERT INTO direct_selling_msg_members (id, msg_id, member_id, readed, create_name, create_date) VALUES (?, ?, ?, ?, ?, ?)')
  const all = notices()
  // Notices go in before any receipt, since msg_id refers to them.
  all.forEach(n => insertMsg.run(n.id, n.title, n.content, PLATFORM, n.date))
  // The profile demo agent has all 23, the four newest unread; each chain member the five newest, two unread.
  all.forEach((n, i) => insertReceipt.run(`${n.id}-${PROFILE_DEMO.id}`, n.id, PROFILE_DEMO.id, i < 4 ? 0 : 1, PLATFORM, n.date))
  // This list must leave out the demo agent, whose receipts were just inserted: a second one for
  // the same notice would break the primary key.
  const chain = memberIds(db, PROFILE_DEMO.id)
  for (const member of chain)
    all.slice(0, 5).forEach((n, i) => insertReceipt.run(`${n.id}-${member}`, n.id, member, i < 2 ? 0 : 1, PLATFORM, n.date))
}

function seedArticles({ db, files }: AppContext): void {
  ensureMenu(db, { id: 'menu-news', name: '新闻资讯', enName: 'news' })
  ensureMenu(db, { id: 'menu-dailixuzhi', name: '代理须知', enName: 'dailixuzhi' })
  // The parent menu is ensured on the line before, so its id exists when this child names it.
  ensureMenu(db, { id: 'menu-dailixuzhi-text', name: '代理须知正文', enName: 'dailixuzhi_text', parentId: 'menu-dailixuzhi' })

  const banner = 'upload/cms/news-winter-gift.jpg'
  // The image is stored under the same path that the article row carries, so the two must change
  // together.
  files.write(banner, readFileSync(new URL('./seed-files/news-winter-gift.jpg', import.meta.url)))
  const article = (id: string, menuId: string, title: string, imageMBanner: string, content: string, weight: number, createDate: string) =>
    addArticle(db, { id, menuId, title, imageMBanner, content, weight, createDate })
  const publisher = db.prepare('INSERT INTO cms_article_publishers (article_id, create_name) VALUES (?, ?)')
  // Each article is added before its publisher, whose article_id refers to the article row.
  article('news-winter-gift', 'menu-news', '冬日好礼季正式开启', banner,
    '<p>冬日好礼季即日起至12月31日，精选礼盒限时上架。</p><p>活动期间下单的礼盒<strong>优先发货</strong>，详情请咨询您的上级代理。</p>', 5, '2026-12-01 09:05:00')
  publisher.run('news-winter-gift', '品牌运营部')
  article('news-annual-meeting', 'menu-news', '年度代理大会回顾', '',
    '<p>年度代理大会圆满落幕，感谢每一位代理伙伴的支持。</p><ul><li>年度优秀代理表彰</li><li>新品发布</li><li>来年政策解读</li></ul>', 3, '2026-11-18 14:30:00')
  publisher.run('news-annual-meeting', '品牌运营部')
  article('dailixuzhi-text', 'menu-dailixuzhi-text', '代理须知', '',
    '<h3>成为代理前请阅读</h3><ol><li>代理须实名注册，并填写上级代理的邀请码。</li><li>进货款从预存余额中支付，余额可向上级申请充值。</li><li>所购货物可由平台代为保管，需要时申请发货或换货。</li><li>升级需满足对应级别的招募人数与进货额，或一次性缴纳升级费用。</li></ol><p>如有疑问，请联系您的上级代理。</p>', 0, '2026-10-01 08:00:00')
  publisher.run('dailixuzhi-text', PLATFORM)
}

export function seedNotices(ctx: AppContext): void {
  seedMessages(ctx.db)
  seedArticles(ctx)
}
