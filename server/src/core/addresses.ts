import ipaddr from 'ipaddr.js'

/**
 * The client address as throttles count it: an IPv4 address as it is (also when it arrives mapped
 * into IPv6), an IPv6 address by its /64 network, which one subscriber gets whole, so the many
 * addresses of one network count as one.
 */
export function addressGroup(ip: string): string {
  if (!ipaddr.isValid(ip))
    return ip
  const parsed = ipaddr.parse(ip)
  if (parsed.kind() === 'ipv4')
    return parsed.toString()
  const v6 = parsed as ipaddr.IPv6
  if (v6.isIPv4MappedAddress())
    return v6.toIPv4Address().toString()
  return `${v6.parts.slice(0, 4).map(p => p.toString(16)).join(':')}::/64`
}

/**
 * The client's network as the code budgets count it: an IPv4 address by its /24, an IPv6 address by
 * its /48 (one site: a subscriber may be handed many /64s of it), so addresses taken side by side
 * from one provider's block count together.
 */
export function networkGroup(ip: string): string {
  if (!ipaddr.isValid(ip))
    return ip
  let parsed = ipaddr.parse(ip)
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress())
    parsed = (parsed as ipaddr.IPv6).toIPv4Address()
  if (parsed.kind() === 'ipv4')
    return `${(parsed as ipaddr.IPv4).octets.slice(0, 3).join('.')}.0/24`
  return `${(parsed as ipaddr.IPv6).parts.slice(0, 3).map(p => p.toString(16)).join(':')}::/48`
}
