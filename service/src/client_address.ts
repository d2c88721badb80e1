import { isIP } from 'node:net';

/** The eight 16-bit groups of an IPv6 address ("::" and a dotted IPv4 tail expanded). */
function ipv6Groups(address: string): number[] | null {
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const parse = (part: string) => {
    if (part === '') return [];
    const groups: number[] = [];
    for (const piece of part.split(':')) {
      if (piece.includes('.')) {
        const bytes = piece.split('.').map(Number);
        groups.push((bytes[0] << 8) | bytes[1], (bytes[2] << 8) | bytes[3]);
      } else {
        groups.push(parseInt(piece, 16));
      }
    }
    return groups;
  };
  const head = parse(halves[0]);
  const tail = halves.length === 2 ? parse(halves[1]) : [];
  const zeros = halves.length === 2 ? 8 - head.length - tail.length : 0;
  const groups = [...head, ...Array<number>(Math.max(0, zeros)).fill(0), ...tail];
  return groups.length === 8 ? groups : null;
}

/**
 * The peer of a connection as its socket names it: an IPv4-mapped IPv6 address is its IPv4
 * address, and an IPv6 peer is its /64 (the block one household or host usually holds, and
 * can pick addresses from at will). Each loopback address is a peer of its own.
 */
export function peerKey(address: string): string {
  const bare = address.replace(/%.*$/, '').toLowerCase();
  if (isIP(bare) !== 6) return bare;
  const groups = ipv6Groups(bare);
  if (!groups) return bare;
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  if (groups.slice(0, 7).every((group) => group === 0) && groups[7] === 1) return '::1';
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/**
 * An address without the port a proxy may have put after it in X-Forwarded-For
 * ("203.0.113.7:4711", "[2001:db8::1]:4711"): the port is no part of who the client is.
 */
function withoutPort(address: string): string {
  const bracketed = /^\[([^\]]+)\](?::[0-9]*)?$/.exec(address);
  if (bracketed) return bracketed[1];
  const ipv4 = /^([0-9.]+):[0-9]*$/.exec(address);
  return ipv4 ? ipv4[1] : address;
}

/**
 * The key under which a client's attempts are counted: its peer, except that one machine is
 * one key, every loopback address "loopback".
 */
export function clientKey(address: string): string {
  const peer = peerKey(withoutPort(address.trim()));
  const loopback = peer === '::1' || (isIP(peer) === 4 && peer.startsWith('127.'));
  return loopback ? 'loopback' : peer;
}
