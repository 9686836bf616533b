// The numbers the backend and the app exchange for requests, named once for both sides.

/** What a balance request asks for (`ptype`). */
export const REQUEST_TYPE = { recharge: 1, withdrawal: 2 } as const
/** Where a balance request stands (`status`): waiting for its decider, approved (a withdrawal: paid out), refused. */
export const REQUEST_STATUS = { waiting: 1, approved: 2, refused: 3 } as const
/** What an SMS code asked for by phone is for (`type` of the code request). */
export const CODE_TYPE = { register: 1, login: 2, reset: 3 } as const
