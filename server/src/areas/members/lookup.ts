import type { Db } from '../../core/db'

/** What anyone may learn of an agent looked up by phone or WeChat id: the name, phone and level name. */
export interface AgentCard {
  memberRealName: string
  memberMobile: string
  nickName: string
}

const maskPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****')

/**
 * The agent (levels 1 to 5) whose phone or WeChat id is `telOrWx`; retail customers and unknown
 * values give nothing. Found by WeChat id, the phone is shown masked, so that a WeChat id does
 * not give away a phone number.
 */
export function agentCard(db: Db, telOrWx: string): AgentCard | undefined {
  const row = db.prepare(`SELECT m.member_real_name, m.member_mobile, m.member_name, s.nick_name
    FROM members m JOIN level_settings s ON s.level = m.level
    WHERE m.level BETWEEN 1 AND 5 AND (m.member_mobile = ? OR m.member_name = ? OR m.member_wx = ?)
    ORDER BY (m.member_mobile = ? OR m.member_name = ?) DESC LIMIT 1`)
    .get(telOrWx, telOrWx, telOrWx, telOrWx, telOrWx) as { member_real_name: string, member_mobile: string, member_name: string, nick_name: string } | undefined
  if (!row)
    return undefined
  const byPhone = row.member_mobile === telOrWx || row.member_name === telOrWx
  const phone = row.member_mobile || row.member_name
  return { memberRealName: row.member_real_name, memberMobile: byPhone ? phone : maskPhone(phone), nickName: row.nick_name }
}
