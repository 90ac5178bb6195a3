// Which web pages may open the document socket. A browser always names the page's origin, so
// a page elsewhere (any site open in a developer's browser) is refused; React Native's
// WebSocket names the service's own origin, and other programs name none.
import { networkInterfaces } from 'node:os';

const urlHost = (address: string) => (address.includes(':') ? `[${address}]` : address);

const ANY_INTERFACE = new Set(['0.0.0.0', '::', '']);
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * The origins this service is reached at: its public address, the interface it listens on
 * and, listening on every interface, each address of this machine. Only literal addresses and
 * localhost: a name that merely resolves here could be any site's (DNS rebinding).
 */
export function ownOrigins(host: string, port: number, publicUrl?: string): string[] {
  const hosts = new Set<string>([host]);
  if (ANY_INTERFACE.has(host) || LOOPBACK.has(host)) {
    for (const name of LOOPBACK) hosts.add(name);
  }
  if (ANY_INTERFACE.has(host)) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) hosts.add(entry.address);
    }
  }
  const origins = new Set<string>();
  for (const name of hosts) {
    if (ANY_INTERFACE.has(name)) continue;
    origins.add(`http://${urlHost(name)}:${port}`);
  }
  if (publicUrl) {
    try {
      origins.add(new URL(publicUrl).origin);
    } catch {
      // not an address: nothing to add
    }
  }
  return [...origins];
}

/** No Origin header (a program that is no browser), or one of the allowed origins. */
export function originAllowed(
  origin: string | undefined,
  allowed: { has(origin: string): boolean },
): boolean {
  return origin === undefined || allowed.has(origin.replace(/\/+$/, ''));
}
