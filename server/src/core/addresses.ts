import ipaddr from 'ipaddr.js'

/** A client's address parsed, an IPv4 address mapped into IPv6 taken as the IPv4 one; null when it is none. */
const clientAddress = (ip: string) => (ipaddr.isValid(ip) ? ipaddr.process(ip) : null)

/** An IPv6 network by its first `groups` groups of 16 bits ("2001:db8:1::/48"). */
const v6Network = (v6: ipaddr.IPv6, groups: number) => `${v6.parts.slice(0, groups).map(p => p.toString(16)).join(':')}::/${groups * 16}`

/**
 * The client address as throttles count it: an IPv4 address as it is (also when it arrives mapped
 * into IPv6), an IPv6 address by its /64 network, which one subscriber gets whole, so the many
 * addresses of one network count as one.
 */
export function addressGroup(ip: string): string {
  const address = clientAddress(ip)
  if (!address)
    return ip
  return address.kind() === 'ipv4' ? address.toString() : v6Network(address as ipaddr.IPv6, 4)
}

/**
 * The client's network as the code budgets count it: an IPv4 address by its /24, an IPv6 address by
 * its /48 (one site: a subscriber may be handed many /64s of it), so addresses taken side by side
 * from one provider's block count together.
 */
export function networkGroup(ip: string): string {
  const address = clientAddress(ip)
  if (!address)
    return ip
  return address.kind() === 'ipv4' ? `${(address as ipaddr.IPv4).octets.slice(0, 3).join('.')}.0/24` : v6Network(address as ipaddr.IPv6, 3)
}
