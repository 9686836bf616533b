import type { AppContext } from '../../core/context'
import { hashPassword } from '../../core/passwords'
import { DEMO_PASSWORD } from '../members/seed'

/**
 * A demo agent of its own for trying out profile and password changes, so that changing them
 * leaves the demo chain as it is. No superior and no downline; holds an authorization certificate.
 */
export const PROFILE_DEMO = { id: 'member-profile', phone: '13800000010', name: '何十安', level: 4, code: 'LQ0010' }

export function seedProfile({ db }: AppContext): void {
  db.prepare(`INSERT INTO members
    (id, member_name, password_hash, member_real_name, member_mobile, member_sex, member_wx, balance_fen, referral_code, auth_book_pic, level, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(PROFILE_DEMO.id, PROFILE_DEMO.phone, hashPassword(DEMO_PASSWORD), PROFILE_DEMO.name, PROFILE_DEMO.phone, '1', 'wx_lq0010', 30000 * 100, PROFILE_DEMO.code, `SQ2026${PROFILE_DEMO.code}`, PROFILE_DEMO.level, '2026-03-20 10:00:00')
}
