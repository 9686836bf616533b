// Names of people (a member's real name, the receiver of an address), the same limit everywhere.

/** The most characters a name may have (counted as the backend counts them: UTF-16 units). */
export const MAX_NAME_LENGTH = 20

export const RECEIVER_TOO_LONG = `收货人姓名不能超过${MAX_NAME_LENGTH}个字`
export const REAL_NAME_TOO_LONG = `真实姓名不能超过${MAX_NAME_LENGTH}个字`

/** Whether a name, without its outer blanks, is longer than names may be. */
export function nameTooLong(name: string): boolean {
  return name.trim().length > MAX_NAME_LENGTH
}
