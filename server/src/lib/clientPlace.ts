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
