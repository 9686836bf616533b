/*
 * Creates the table submitAgentRequest writes to. Both kinds share it: an 'existing' row fills
 * deposit_fen and may hold a receipt_path, a 'new' row fills level_id and leaves deposit_fen null.
 */
import type { Migration } from '../../core/db'

export const agentsMigrations: Migration[] = [{
  id: '026_agents_requests',
  sql: `
  -- Agent onboarding requests waiting for the platform's review.
  CREATE TABLE IF NOT EXISTS agent_requests (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    kind TEXT NOT NULL CHECK (kind IN ('existing', 'new')),
    card_num TEXT NOT NULL,
    deposit_fen INTEGER,
    receipt_path TEXT NOT NULL DEFAULT '',
    level_id TEXT REFERENCES level_settings(id),
    status TEXT NOT NULL DEFAULT 'pending',
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS agent_requests_member ON agent_requests(member_id);
  `,
}]
