import type { AppContext } from '../../core/context'
import { hashPassword } from '../../core/passwords'
import { DEMO_PASSWORD, insertMember } from '../members'

/**
 * A demo agent of its own for trying out profile and password changes, so that changing them
 * leaves the demo chain as it is. No superior and no downline; holds an authorization certificate.
 */
export const PROFILE_DEMO = { id: 'member-profile', phone: '13800000010', name: '何十安', level: 4, code: 'LQ0010' }

export function seedProfile({ db }: AppContext): void {
  insertMember(db, {
    id: PROFILE_DEMO.id,
    member_name: PROFILE_DEMO.phone,
    password_hash: hashPassword(DEMO_PASSWORD),
    member_real_name: PROFILE_DEMO.name,
    member_mobile: PROFILE_DEMO.phone,
    member_sex: '1',
    member_wx: 'wx_lq0010',
    balance_fen: 30000 * 100,
    referral_code: PROFILE_DEMO.code,
    auth_book_pic: `SQ2026${PROFILE_DEMO.code}`,
    level: PROFILE_DEMO.level,
    create_time: '2026-03-20 10:00:00',
  })
}
