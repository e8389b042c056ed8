import { isIP } from 'node:net'

/**
 * Where a request came from, as a location text. There is no geo-IP database here, so
 * private and loopback addresses are named as such and everything else stays "Unknown".
 */
export function locationOf(ip: string): string {
  const address = ip.replace(/^::ffff:/, '')
  if (address === '127.0.0.1' || address === '::1') return 'Localhost'
  if (isIP(address) === 4 && /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(address)) {
    return 'Local network'
  }
  return 'Unknown'
}

/**
 * The key a client is counted by: its IPv4 address, or the /64 of its IPv6 address, which one
 * subscriber holds whole.
 */
export function clientKey(ip: string): string {
  const address = ip.replace(/^::ffff:/, '')
  return isIP(address) === 6 ? `${ipv6Groups(address).slice(0, 4).join(':')}::/64` : address
}

/** The network a client belongs to: the /24 of an IPv4 address, the /64 of an IPv6 one. */
export function networkOf(ip: string): string {
  const address = ip.replace(/^::ffff:/, '')
  if (isIP(address) === 4) return `${address.split('.').slice(0, 3).join('.')}.0/24`
  return clientKey(address)
}

/** The eight groups of an IPv6 address, "::" written out. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::')
  const groups = (text: string) => (text ? text.split(':') : [])
  if (tail === undefined) return groups(head)
  const missing = 8 - groups(head).length - groups(tail).length
  return [...groups(head), ...Array<string>(missing).fill('0'), ...groups(tail)]
}
