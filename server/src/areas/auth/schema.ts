import type { Migration } from '../../core/db'

// The agent requests' table was first made by this migration too; the agents area owns it now and
// makes it where it is missing (a database made before the split already has it).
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
  `,
}, {
  id: '023_auth_code_askers',
  sql: `
  -- The client network that asked for a code: its wrong tries spend the code, those from elsewhere
  -- only their own share of tries (foreign_attempts), so a stranger cannot void the owner's code.
  ALTER TABLE sms_codes ADD COLUMN asked_from TEXT NOT NULL DEFAULT '';
  ALTER TABLE sms_codes ADD COLUMN foreign_attempts INTEGER NOT NULL DEFAULT 0;
  `,
}]
