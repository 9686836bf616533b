/** The splash window keeps the screen on from then on. */
export const screenOn = true
/** Display name of the retail level. */
export const guestName = '零售'
/** Local-storage key of the current member's level. */
export const key_level = 'myLevel'

/** Names of the values kept on the device, and the store each lives in. */
export const keys = {
  /** preferences: the phone number of the last password login */
  username: 'username',
  /** protected credential storage: the password of the last password login */
  password: 'password',
  /** preferences: the WeChat identity of the last WeChat login */
  openId: 'openId',
  /** protected credential storage: the backend's WeChat key for that identity on this device, given at binding */
  wxKey: 'wxKey',
  /** preferences: the WeChat identity that key belongs to (kept from the binding on, before any login by it) */
  wxKeyFor: 'wxKeyFor',
  /** preferences: the member record of the last login, as JSON text */
  member: 'member',
  /** preferences: file name of the cached splash picture */
  shanping: 'shanping',
  /** local storage: the member's level number */
  myLevel: key_level,
} as const
