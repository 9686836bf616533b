// The numbers the backend and the app exchange for requests, named once for both sides.

/** What a balance request asks for (`ptype`). */
export const REQUEST_TYPE = { recharge: 1, withdrawal: 2 } as const
/** Where a balance request stands (`status`): waiting for its decider, approved (a withdrawal: paid out), refused. */
export const REQUEST_STATUS = { waiting: 1, approved: 2, refused: 3 } as const
/** The kinds of order a superior approves (`orderType`): a purchase of stock, an exchange of boxes. */
export const APPROVED_ORDER_TYPE = { stockPurchase: 1, exchange: 2 } as const
/** What an SMS code asked for by phone is for (`type` of the code request). */
export const CODE_TYPE = { register: 1, login: 2, reset: 3 } as const
