// One table for the phone rule, checked on both sides: the client's forms and every backend call
// that takes a phone (codes, logins, registration, receivers of addresses).
export const PHONE_CASES: Array<[text: string, isPhone: boolean]> = [
  ['13800000004', true],
  ['19912345678', true],
  // Exactly 11 digits is the whole rule: no leading "1" is asked for, as no login asks for it.
  ['23800000000', true],
  ['1380000000', false],
  ['138000000040', false],
  ['', false],
  ['1380000000a', false],
  ['138 0000 00', false],
  ['+8613800000', false],
  ['１３８０００００００４', false],
]
