import type { Db } from '../../core/db'
import { newId, now } from '../../core/db'
import { findMember } from '../members'

/** What a member submits: an agent of the brand already ('existing'), or a new agent for a level. */
export type AgentRequest =
  | { kind: 'existing', cardNum: string, depositFen: number, receiptPath: string }
  | { kind: 'new', cardNum: string, levelId: string }

/**
 * Stores a member's request. While one of the same kind waits for review, the new submission
 * replaces its data instead of adding a second request (a tap repeated when the reply was lost);
 * the request keeps its id and its place in the queue. Returns the receipt the replaced data held,
 * for the caller to remove ('' when none or unchanged).
 */
export function submitAgentRequest(db: Db, memberId: string, request: AgentRequest): string {
  const fields = request.kind === 'existing'
    ? { card_num: request.cardNum, deposit_fen: request.depositFen, receipt_path: request.receiptPath, level_id: null }
    : { card_num: request.cardNum, deposit_fen: null, receipt_path: '', level_id: request.levelId }
  return db.transaction(() => {
    const pending = db.prepare('SELECT id, receipt_path FROM agent_requests WHERE member_id = ? AND kind = ? AND status = \'pending\' ORDER BY create_time LIMIT 1')
      .get(memberId, request.kind) as { id: string, receipt_path: string } | undefined
    if (!pending) {
      db.prepare('INSERT INTO agent_requests (id, member_id, kind, card_num, deposit_fen, receipt_path, level_id, create_time) VALUES (@id, @member_id, @kind, @card_num, @deposit_fen, @receipt_path, @level_id, @create_time)')
        .run({ id: newId(), member_id: memberId, kind: request.kind, ...fields, create_time: now() })
      return ''
    }
    db.prepare('UPDATE agent_requests SET card_num = @card_num, deposit_fen = @deposit_fen, receipt_path = @receipt_path, level_id = @level_id WHERE id = @id')
      .run({ id: pending.id, ...fields })
    return pending.receipt_path !== fields.receipt_path ? pending.receipt_path : ''
  })()
}

/** Who may see a member's deposit receipt: the member and the member's superior. */
export function mayViewReceipt(db: Db, viewerId: string, ownerId: string): boolean {
  return viewerId === ownerId || findMember(db, ownerId)?.parent_id === viewerId
}
