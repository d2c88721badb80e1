import { BlockList, isIP, type Server, type Socket } from 'node:net';

import { peerKey } from './client_address';

export interface ConnectionCaps {
  /** Open connections of this process. */
  maxConnections: number;
  /** Open connections of one peer address in this process. */
  maxConnectionsPerAddress: number;
  /** Proxies (addresses, CIDR ranges) that carry many clients' connections: no peer cap. */
  trustedProxies: string[];
}

function proxyList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/**
 * Closes a new connection at once when its peer already holds its share of this process, or
 * the process holds its cap, so that a few peers with many slow connections cannot shut out
 * everyone else. The process accepts every connection and closes the extra ones itself:
 * a cluster worker that declined them (net.Server's maxConnections) would have the primary
 * hand them round again and again, queued there without any time limit.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const proxies = proxyList(caps.trustedProxies);
  const perPeer = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = (socket.remoteAddress ?? '').replace(/%.*$/, '');
    // Gone before it was looked at.
    if (address === '') return void socket.destroy();
    const peer = peerKey(address);
    // A proxy is matched by its own address (an IPv4-mapped one as IPv4), not its /64.
    const capped =
      isIP(peer) === 4 ? !proxies.check(peer, 'ipv4') : !proxies.check(address, 'ipv6');
    const held = perPeer.get(peer) ?? 0;
    if (open >= caps.maxConnections || (capped && held >= caps.maxConnectionsPerAddress)) {
      socket.destroy();
      return;
    }
    open += 1;
    perPeer.set(peer, held + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (perPeer.get(peer) ?? 1) - 1;
      if (left > 0) perPeer.set(peer, left);
      else perPeer.delete(peer);
    });
  });
}
