/*
 * Creates the storage for members and their level settings as an ordered list of SQL migrations.
 * Members form a tree through parent_id, which is null at the top, and amounts are whole fen, so
 * 5000 yuan is held as 500000. The last migration sets up the change marks that the kept team
 * replies are checked against.
 */
import type { Migration } from '../../core/db'
import { markChanges } from '../../core/until-changed'

/**
 * The level column has no foreign key: the default 6 is retail, for which the seed adds no
 * level_settings row. SQLite's UNIQUE accepts many NULLs, so members without an open_id don't
 * collide. Balance columns stay out of the watched list.
 */
export const membersMigrations: Migration[] = [{
  id: '001_members',
  sql: `
  CREATE TABLE level_settings (
    id TEXT PRIMARY KEY,
    level INTEGER NOT NULL UNIQUE,
    nick_name TEXT NOT NULL,
    up_need_person INTEGER NOT NULL DEFAULT 0,
    up_consume_fen INTEGER NOT NULL DEFAULT 0,
    up_fee_fen INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE members (
    id TEXT PRIMARY KEY,
    member_name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    member_real_name TEXT NOT NULL DEFAULT '',
    member_mobile TEXT NOT NULL DEFAULT '',
    member_ident TEXT NOT NULL DEFAULT '',
    member_sex TEXT NOT NULL DEFAULT '',
    member_qq TEXT NOT NULL DEFAULT '',
    member_wx TEXT NOT NULL DEFAULT '',
    member_photo TEXT NOT NULL DEFAULT '',
    balance_fen INTEGER NOT NULL DEFAULT 0,
    reward_fen INTEGER NOT NULL DEFAULT 0,
    referral_code TEXT NOT NULL UNIQUE,
    auth_book_pic TEXT NOT NULL DEFAULT '',
    level INTEGER NOT NULL DEFAULT 6,
    parent_id TEXT REFERENCES members(id),
    open_id TEXT UNIQUE,
    create_time TEXT NOT NULL
  );
  CREATE INDEX members_parent ON members(parent_id);
  `,
}, {
  id: '002_members_downline_by_time',
  sql: `
  -- A member's direct downline in the order it joined, read from the index in that order.
  CREATE INDEX members_parent_time ON members(parent_id, create_time);
  DROP INDEX members_parent;
  `,
}, {
  id: '003_members_kept_marks',
  // What the team and downline replies show of a member: a change is the member's own and its superior's.
  sql: markChanges('members', 'members', ['$.id', '$.parent_id'], ['member_name', 'member_real_name', 'member_photo', 'level', 'parent_id', 'create_time'])
    + markChanges('level_settings', 'level_settings', undefined, ['level', 'nick_name']),
}]
