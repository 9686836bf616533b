/*
 * Builds the upgrade application table in ordered steps: the table itself, then a stored superior,
 * then change marks keyed by applicant and superior. The last step names `superior_id`, so it must
 * follow the one adding that column. `upgradesSource` filters on the same two member columns and
 * names this table in `changesWith`.
 */
import type { Migration } from '../../core/db'
import { markChanges } from '../../core/until-changed'
import { superiorOf } from '../members'

/**
 * An application starts at 0/0 and ends at 1/1 when approved; a platform refusal leaves 2/0, which
 * no longer blocks a new application.
 */
export const approvalsMigrations: Migration[] = [{
  id: '050_approvals_upgrades',
  sql: `
  -- Level upgrade applications: first the platform's review, then the approval of the applicant's
  -- direct superior (the last approval raises the level).
  CREATE TABLE upgrade_applications (
    id TEXT PRIMARY KEY,
    applicant_id TEXT NOT NULL REFERENCES members(id),
    from_level INTEGER NOT NULL,              -- the applicant's level when applying
    level_id TEXT NOT NULL REFERENCES level_settings(id),
    apply_level INTEGER NOT NULL,
    update_type INTEGER NOT NULL CHECK (update_type IN (1, 2)),  -- 1 normal, 2 one-step
    cz_money_fen INTEGER NOT NULL DEFAULT 0,  -- one-step: the recharge offered
    platform_up_audit INTEGER NOT NULL DEFAULT 0 CHECK (platform_up_audit IN (0, 1, 2)),  -- 0 waiting, 1 passed, 2 refused
    up_uplevel_audit INTEGER NOT NULL DEFAULT 0 CHECK (up_uplevel_audit IN (0, 1)),      -- 0 waiting, 1 approved by the superior
    approved_by TEXT REFERENCES members(id),
    create_date TEXT NOT NULL,
    audit_date TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX upgrade_applications_applicant ON upgrade_applications(applicant_id, create_date);
  `,
}, {
  id: '051_upgrade_applications_superior',
  sql: `
  -- The applicant's direct superior, who approves: a superior's list is read by date from an index.
  ALTER TABLE upgrade_applications ADD COLUMN superior_id TEXT REFERENCES members(id);
  CREATE INDEX upgrade_applications_superior ON upgrade_applications(superior_id, create_date);
  `,
  // Fills the new column for rows stored before it existed; `applyForUpgrade` writes it on insert.
  // A row left NULL matches no superior's list.
  run: (db) => {
    const set = db.prepare('UPDATE upgrade_applications SET superior_id = ? WHERE applicant_id = ?')
    // One superior lookup per applicant covers all their applications.
    for (const applicant of db.prepare('SELECT DISTINCT applicant_id FROM upgrade_applications').pluck().all() as string[])
      set.run(superiorOf(db, applicant), applicant)
  },
}, {
  id: '052_upgrade_applications_kept_marks',
  sql: markChanges('upgrade_applications', 'upgrade_applications', ['$.applicant_id', '$.superior_id']),
}]
