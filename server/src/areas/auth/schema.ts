import type { Migration } from '../../core/db'

export const authMigrations: Migration[] = [{
  id: '020_auth',
  sql: `
  -- SMS codes: only a salted hash of each code is kept; a code is open until used, replaced,
  -- expired or spent by too many wrong tries.
  CREATE TABLE sms_codes (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'login', 'reset', 'bind')),
    open_id TEXT NOT NULL DEFAULT '',
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'void'))
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, sent_at);

  -- Agent onboarding requests waiting for the platform's review.
  CREATE TABLE agent_requests (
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
  CREATE INDEX agent_requests_member ON agent_requests(member_id);
  `,
}]
