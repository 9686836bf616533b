import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import type { Input } from '../../core/router'
import { readYuan } from '../../../../src/domain/amount'
import { guestLevel } from '../../../../src/domain/level'
import { newId, now } from '../../core/db'
import { fail, ok } from '../../core/router'
import { findMember, isDirectSuperior, levelJoin, levelSetting, levelSettingById, memberJoin, raiseLevel, recruitsSince, superiorOf } from '../members'
import { creditRecharge } from '../ledger'
import { spentFenSince } from '../orders'

/** Recruits and purchases count over this many days. */
export const STANDING_DAYS = 60
/** The most a one-step recharge may offer, in yuan. */
const MAX_RECHARGE_FEN = 10_000_000 * 100

export const since = (days: number, at = new Date()) => now(new Date(at.getTime() - days * 24 * 60 * 60 * 1000))

/** How far a member stands from the next level: recruits and purchases of the last 60 days. */
export function upgradeStanding(db: Db, memberId: string, at = new Date()) {
  const level = findMember(db, memberId)?.level ?? guestLevel
  const next = levelSetting(db, level - 1)
  const from = since(STANDING_DAYS, at)
  const recruits = recruitsSince(db, memberId, from)
  const purchasesFen = spentFenSince(db, memberId, from)
  const met = !!next && recruits >= next.up_need_person && purchasesFen >= next.up_consume_fen
  return { level, next, recruits, purchasesFen, met }
}

const WAITING = 'platform_up_audit IN (0, 1) AND up_uplevel_audit = 0'

interface ApplicationRow {
  id: string
  applicant_id: string
  apply_level: number
  platform_up_audit: number
  up_uplevel_audit: number
  update_type: number
  cz_money_fen: number
}

/** The last approval: the member rises, and a one-step upgrade's recharge reaches the balance. */
function completeUpgrade(db: Db, app: ApplicationRow): void {
  raiseLevel(db, app.applicant_id, app.apply_level)
  if (app.update_type === 2 && app.cz_money_fen > 0)
    creditRecharge(db, app.applicant_id, app.cz_money_fen)
}

/** An upgrade application: `type` 1 normal (thresholds met, the next level), 2 one-step (any higher level, against a recharge of at least its fee). */
export function applyForUpgrade(db: Db, memberId: string, input: Input) {
  const type = input.type
  if (type !== '1' && type !== '2')
    return fail('申请类型错误')
  const setting = levelSettingById(db, (input.levelId ?? '').slice(0, 64))
  if (!setting)
    return fail('请选择申请的级别')
  return db.transaction(() => {
    const standing = upgradeStanding(db, memberId)
    if (setting.level >= standing.level)
      return fail('只能申请比当前更高的级别')
    if (db.prepare(`SELECT 1 FROM upgrade_applications WHERE applicant_id = ? AND ${WAITING}`).get(memberId))
      return fail('您已有升级申请正在审核中，请等待审核')
    let czMoney = 0
    if (type === '1') {
      if (setting.level !== standing.level - 1)
        return fail('普通升级只能升至上一级别')
      if (!standing.met)
        return fail('暂未满足升级条件')
    }
    else {
      const typed = readYuan(input.czMoney ?? '', MAX_RECHARGE_FEN)
      if (!typed.ok)
        return fail('请输入正确的充值费用')
      czMoney = typed.fen
      if (czMoney < setting.up_fee_fen)
        return fail(`充值费用应不小于${setting.up_fee_fen / 100}`)
    }
    db.prepare(`INSERT INTO upgrade_applications (id, applicant_id, superior_id, from_level, level_id, apply_level, update_type, cz_money_fen, create_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(newId(), memberId, superiorOf(db, memberId), standing.level, setting.id, setting.level, Number(type), czMoney, now())
    return ok('升级申请已提交，请等待平台审核')
  })()
}

/** Upgrade applications as the approvals list gives them; `u` the application, `a` the applicant. */
const upgradeColumns: Record<string, string> = {
  'id': 'u.id',
  'applyPerson.memberRealName': 'COALESCE(NULLIF(a.member_real_name, \'\'), a.member_name)',
  // Waiting (0), passed (1); a refusal is told in words, which the list shows on the row's button.
  'platformUpAudit': 'CASE u.platform_up_audit WHEN 2 THEN \'平台未通过\' ELSE u.platform_up_audit END',
  'applyPerson.id': 'a.id',
  'upUplevelAudit': 'u.up_uplevel_audit',
  'czMoney': 'u.cz_money_fen / 100.0',
  'applyLevel.level': 'u.apply_level',
  'applyPerson.dirctselLevelSettingEntity.nickName': 'COALESCE(f.nick_name, \'零售\')',
  'applyLevel.nickName': 'l.nick_name',
  'createDate': 'u.create_date',
  'updateType': 'u.update_type',
}

const UPGRADES_FROM = `FROM upgrade_applications u ${memberJoin('a', 'u.applicant_id')}
  ${levelJoin('l', 'u.level_id')} ${levelJoin('f', 'u.from_level', 'level', true)}`

/**
 * The applications of the member's direct downline (`audit=me`: addressed to the member as their
 * direct superior; a member's superior never changes), or else the member's own.
 */
export function upgradesSource(memberId: string, input: Input): ListSource {
  const where = input.audit === 'me' ? 'u.superior_id = ?' : 'u.applicant_id = ?'
  // Every application has its applicant and its level: the applications alone are counted.
  return { from: `${UPGRADES_FROM} WHERE ${where}`, countFrom: `FROM upgrade_applications u WHERE ${where}`, changesWith: [['upgrade_applications', memberId]], params: [memberId], columns: upgradeColumns, defaultOrder: 'u.create_date DESC, u.rowid DESC' }
}

const NOT_YOURS = '只能审核您直属下级的申请'

/**
 * The superior's approval: only by the applicant's direct superior, only after the platform has
 * passed it, only once. The application is marked in one conditional update inside the
 * transaction, so of two approvals at once only one raises the level.
 */
export function approveUpgrade(db: Db, superiorId: string, upId: string, applyId: string) {
  return db.transaction(() => {
    const app = db.prepare('SELECT * FROM upgrade_applications WHERE id = ?').get(upId.slice(0, 64)) as ApplicationRow | undefined
    if (!app || (applyId && applyId !== app.applicant_id) || !isDirectSuperior(db, superiorId, app.applicant_id))
      return fail(NOT_YOURS)
    if (app.up_uplevel_audit === 1)
      return fail('该申请已审核通过')
    if (app.platform_up_audit !== 1)
      return fail(app.platform_up_audit === 0 ? '该申请等待平台审核，暂不能审核' : '该申请平台未通过')
    const marked = db.prepare('UPDATE upgrade_applications SET up_uplevel_audit = 1, approved_by = ?, audit_date = ? WHERE id = ? AND up_uplevel_audit = 0 AND platform_up_audit = 1')
      .run(superiorId, now(), app.id).changes
    if (!marked)
      return fail('该申请已审核通过')
    completeUpgrade(db, app)
    return ok('审核通过，该会员已升级')
  })()
}

export interface PlatformReview {
  id: string
  applicant: string
  phone: string
  fromLevel: number
  applyLevel: number
  levelName: string
  updateType: number
  czMoney: number
  createDate: string
}

/** Applications waiting for the platform's review, oldest first. */
export function waitingForPlatform(db: Db): PlatformReview[] {
  return db.prepare(`SELECT u.id, COALESCE(NULLIF(a.member_real_name, ''), a.member_name) AS applicant, a.member_name AS phone,
      u.from_level AS fromLevel, u.apply_level AS applyLevel, l.nick_name AS levelName, u.update_type AS updateType,
      u.cz_money_fen / 100.0 AS czMoney, u.create_date AS createDate
    ${UPGRADES_FROM} WHERE u.platform_up_audit = 0 ORDER BY u.create_date, u.rowid`).all() as PlatformReview[]
}

/**
 * The platform's review: passes or refuses a waiting application, once. An applicant without a
 * superior has no one to approve next, so the platform's pass is the last approval.
 */
export function platformReview(db: Db, id: string, pass: boolean) {
  return db.transaction(() => {
    const app = db.prepare('SELECT * FROM upgrade_applications WHERE id = ?').get(id) as ApplicationRow | undefined
    if (!app)
      return fail('没有这个申请')
    if (!db.prepare('UPDATE upgrade_applications SET platform_up_audit = ? WHERE id = ? AND platform_up_audit = 0').run(pass ? 1 : 2, id).changes)
      return fail('该申请已由平台审核')
    if (pass && !superiorOf(db, app.applicant_id)) {
      db.prepare('UPDATE upgrade_applications SET up_uplevel_audit = 1, audit_date = ? WHERE id = ?').run(now(), id)
      completeUpgrade(db, app)
    }
    return ok(pass ? '平台审核通过' : '平台审核未通过')
  })()
}
