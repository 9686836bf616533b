/*
 * Creates the table of rewards and then the change marks for it. The UNIQUE order_id lets the
 * INSERT OR IGNORE in rewardPurchase skip a second reward for the same order.
 */
import type { Migration } from '../../core/db'
import { markChanges } from '../../core/until-changed'

/**
 * Order matters: the second entry names the table the first creates.
 */
export const rewardMigrations: Migration[] = [{
  id: '051_rewards',
  sql: `
  -- Rewards credited to a member for a purchase of their direct downline.
  CREATE TABLE rewards (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),       -- who is rewarded
    payer_id TEXT REFERENCES members(id),                 -- who pays it; NULL: the platform
    order_id TEXT NOT NULL UNIQUE,                        -- one reward per order
    order_money_fen INTEGER NOT NULL,
    money_fen INTEGER NOT NULL,
    bili TEXT NOT NULL,
    num INTEGER NOT NULL,
    create_date TEXT NOT NULL
  );
  CREATE INDEX rewards_member ON rewards(member_id, create_date);
  `,
}, {
  id: '052_rewards_kept_marks',
  sql: markChanges('rewards', 'rewards', ['$.member_id']),
}]
