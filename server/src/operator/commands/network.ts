import type { NetworkMember } from '../../areas/members'
import type { Command } from '../command'
import { wholeNetwork } from '../../areas/members'

/** The lines of a member and, indented below, their downline. */
function draw(member: NetworkMember, below: Map<string | null, NetworkMember[]>, depth: number, out: (line: string) => void): void {
  out(`${'  '.repeat(depth)}${member.name}（${member.phone}）  ${member.level}级 ${member.levelName ?? '零售'}`)
  for (const m of below.get(member.id) ?? [])
    draw(m, below, depth + 1, out)
}

const command: Command = {
  name: 'network',
  summary: '以树形列出整个会员网络及各自的级别',
  usage: '',
  run(_, ctx) {
    const members = wholeNetwork(ctx.db)
    const ids = new Set(members.map(m => m.id))
    const below = new Map<string | null, NetworkMember[]>()
    for (const m of members) {
      // A superior that is not a member counts as the platform.
      const key = m.parentId && ids.has(m.parentId) ? m.parentId : null
      below.set(key, [...(below.get(key) ?? []), m])
    }
    for (const top of below.get(null) ?? [])
      draw(top, below, 0, ctx.out)
    return 0
  },
}
export default command
