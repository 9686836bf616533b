/*
 * Stores each notice once, with a receipt row per recipient that carries the read state, and keeps
 * publisher names for articles apart from the articles themselves. Lists and unread counts start
 * from the receipts and join the notice only for its text.
 */
import type { Migration } from '../../core/db'
import { markChanges } from '../../core/until-changed'

/**
 * UNIQUE (msg_id, member_id) means looking up a notice for one member finds at most one receipt.
 * The index on readed serves the unread count. Turning readed from 0 to 1 leaves a kept total
 * valid, because it counts read and unread receipts alike.
 */
export const noticesMigrations: Migration[] = [{
  id: '500_notices',
  sql: `
  CREATE TABLE direct_selling_msgs (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    create_name TEXT NOT NULL DEFAULT '',
    create_date TEXT NOT NULL
  );
  -- One row per member a notice was sent to, with whether the member has seen it.
  CREATE TABLE direct_selling_msg_members (
    id TEXT PRIMARY KEY,
    msg_id TEXT NOT NULL REFERENCES direct_selling_msgs(id),
    member_id TEXT NOT NULL REFERENCES members(id),
    readed INTEGER NOT NULL DEFAULT 0,
    create_name TEXT NOT NULL DEFAULT '',
    create_date TEXT NOT NULL,
    UNIQUE (msg_id, member_id)
  );
  CREATE INDEX direct_selling_msg_members_member ON direct_selling_msg_members(member_id, readed);
  -- Who published an article of the content pages.
  CREATE TABLE cms_article_publishers (
    article_id TEXT PRIMARY KEY REFERENCES cms_articles(id),
    create_name TEXT NOT NULL
  );
  `,
}, {
  id: '501_notices_by_date',
  sql: `
  -- A member's notices newest first, read from the index in its order (and counted on it).
  CREATE INDEX direct_selling_msg_members_member_date ON direct_selling_msg_members(member_id, create_date);
  `,
}, {
  id: '502_notices_kept_marks',
  // Whom a notice went to (what the totals count), not whether it was read.
  sql: markChanges('direct_selling_msg_members', 'notices', ['$.member_id'], ['member_id']),
}]
