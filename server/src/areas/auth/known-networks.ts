import type { Db } from '../../core/db'

// The client networks (IPv4 /24, IPv6 /48) each member has logged in from. A code asked for a
// member's phone from one of them comes, most likely, from the member: such codes may use the part
// of the overall code budget that strangers' requests cannot reach, so a sweep from elsewhere
// never leaves the members without codes. A registration code asked from a network some member
// logged in from (the recruiting agent's shop, a provider the members use) may likewise.

/** A network is forgotten this long after the member's last login from it. */
const KNOWN_FOR_MS = 180 * 24 * 60 * 60 * 1000
/** The networks kept per member; the least recently used go first. */
const MAX_PER_MEMBER = 10

export const knownNetworksMigration = {
  id: '024_auth_known_networks',
  sql: `CREATE TABLE known_networks (
    member_id TEXT NOT NULL REFERENCES members(id),
    network TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, network)
  )`,
}

/** Finds the members of a network: the logins kept for it. */
export const knownNetworksByNetworkMigration = {
  id: '063_auth_known_networks_by_network',
  sql: 'CREATE INDEX known_networks_by_network ON known_networks (network, seen_at)',
}

/** Notes a login of the member from the network. */
export function noteLoginNetwork(db: Db, memberId: string, network: string): void {
  db.transaction(() => {
    db.prepare('INSERT INTO known_networks (member_id, network, seen_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET seen_at = excluded.seen_at')
      .run(memberId, network, Date.now())
    db.prepare(`DELETE FROM known_networks WHERE member_id = ? AND network NOT IN
      (SELECT network FROM known_networks WHERE member_id = ? ORDER BY seen_at DESC LIMIT ?)`).run(memberId, memberId, MAX_PER_MEMBER)
  })()
}

/** Whether the member logged in from the network within KNOWN_FOR_MS. */
export function isKnownNetwork(db: Db, memberId: string, network: string): boolean {
  return !!db.prepare('SELECT 1 FROM known_networks WHERE member_id = ? AND network = ? AND seen_at > ?').get(memberId, network, Date.now() - KNOWN_FOR_MS)
}

/** Whether any member logged in from the network within KNOWN_FOR_MS. */
export function isMembersNetwork(db: Db, network: string): boolean {
  return !!db.prepare('SELECT 1 FROM known_networks WHERE network = ? AND seen_at > ? LIMIT 1').get(network, Date.now() - KNOWN_FOR_MS)
}
