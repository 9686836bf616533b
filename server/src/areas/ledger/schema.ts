import type { Migration } from '../../core/db'
import { markChanges } from '../../core/until-changed'

/**
 * Balance movements and the recharge and withdrawal requests. The movements were created by
 * `023_orders`, the requests by `130_stock_holds_balance_requests`, before they were this area's:
 * on such a database these find their tables there already.
 */
export const ledgerMigrations: Migration[] = [{
  id: '023_balance_logs',
  sql: `
  -- Movements of a member's balance.
  CREATE TABLE IF NOT EXISTS balance_logs (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    money_fen INTEGER NOT NULL,           -- without sign
    in_or_out TEXT NOT NULL,              -- in, out
    money_type INTEGER NOT NULL,          -- 1 order, 2 recharge, 3 reward, 4 added by the operator, 5 withdrawal
    order_id TEXT REFERENCES orders(id),
    op_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS balance_logs_member ON balance_logs(member_id, op_time);
  `,
}, {
  id: '130_balance_requests',
  sql: `
  -- Recharge (ptype 1) and withdrawal (ptype 2) requests, decided by the member's superior
  -- (auditor; none: the platform). A withdrawal holds its money from the moment it is asked for.
  CREATE TABLE IF NOT EXISTS balance_requests (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    auditor_id TEXT REFERENCES members(id),
    ptype INTEGER NOT NULL,
    money_fen INTEGER NOT NULL CHECK (money_fen > 0),
    status INTEGER NOT NULL DEFAULT 1,    -- 1 waiting, 2 approved, 3 refused
    create_by TEXT NOT NULL,
    create_name TEXT NOT NULL,
    create_date TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS balance_requests_member ON balance_requests(member_id, ptype, status);
  CREATE INDEX IF NOT EXISTS balance_requests_auditor ON balance_requests(auditor_id, ptype, status);
  `,
}, {
  id: '131_balance_requests_by_date',
  sql: `
  -- The requests a member made, and those a superior decides, newest first from an index.
  CREATE INDEX balance_requests_member_date ON balance_requests(member_id, ptype, create_date);
  CREATE INDEX balance_requests_auditor_date ON balance_requests(auditor_id, ptype, create_date);
  `,
}, {
  id: '132_ledger_kept_marks',
  sql: markChanges('balance_logs', 'balance_logs', ['$.member_id'])
    + markChanges('balance_requests', 'balance_requests', ['$.member_id', '$.auditor_id']),
}]
