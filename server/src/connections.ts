import type { Server } from 'node:http';
import { BlockList, isIPv6 } from 'node:net';

/**
 * Time limits on what a client sends, and a bound on its open connections, so slow or idle
 * clients (a body trickled a byte at a time, headers never finished) hold no connection for long.
 */
export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** The headers must arrive within this. */
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often the server looks for requests past their limits. */
  checkEveryMs: number;
  /** Open connections from one address; more are closed at once. 0 turns the bound off. */
  perAddress: number;
}

// The app gives up on a request after 10 s of sending, so 30 s for a whole request (a 10 MiB
// picture included) is three times what any real client takes; headers are a few hundred bytes
// sent at once. The app's map refreshes every 10 s, so a 15 s keep-alive keeps its connection
// between refreshes. Many players share an address behind a carrier's NAT, each with a connection
// or two open: 256 per address leaves room for them.
export const CONNECTION_LIMITS: ConnectionLimits = { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 15_000, checkEveryMs: 1000, perAddress: 256 };

/**
 * Closes each connection from an address that already has `limit` open; none for a limit of 0.
 * The load balancer's own addresses (`proxies`, IPs or CIDR ranges) are not bounded: every
 * player's connection comes from them.
 */
export function boundConnectionsPerAddress(server: Server, limit: number, proxies: string[] = []): void {
  if (limit <= 0) return;
  const unbounded = new BlockList();
  for (const entry of proxies) {
    const [address, bits] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) unbounded.addAddress(address, family);
    else unbounded.addSubnet(address, Number(bits), family);
  }
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (address && unbounded.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')) return;
    const count = open.get(address) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
