// `npm start -- --lan`: the addresses a phone on the same network uses, and the QR code that
// opens the app there.
import { networkInterfaces } from 'node:os';

import { toQR } from 'toqr';

export class LanError extends Error {
  name = 'LanError';
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * The machine's address on the local network: `LAN_HOST` when set, otherwise its first
 * IPv4 address that is not the loopback one (a phone cannot reach a link-local one either).
 * @param {Partial<Record<string, string | undefined>>} env
 * @param {ReturnType<typeof networkInterfaces>} [interfaces]
 */
export function lanAddress(env, interfaces = networkInterfaces()) {
  const chosen = env.LAN_HOST?.trim();
  const own = Object.values(interfaces)
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address)
    .filter((address) => !address.startsWith('169.254.'));
  if (chosen) {
    if (!IPV4.test(chosen)) {
      throw new LanError(`LAN_HOST must be an IPv4 address, got "${chosen}"`);
    }
    if (!own.includes(chosen)) {
      throw new LanError(
        `LAN_HOST is ${chosen}, which is not an address of this machine (it has ${own.join(', ') || 'none'})`,
      );
    }
    return chosen;
  }
  const [first] = own;
  if (!first) {
    throw new LanError('This machine has no network address a phone could reach; is it online?');
  }
  return first;
}

/**
 * The web origins allowed to call the services: the web app on every address it is opened at,
 * and the services' own origin, which React Native's WebSocket sends as its Origin.
 * @param {{ hosts: string[], webPort: number, serverPort: number }} options
 */
export function allowedOrigins({ hosts, webPort, serverPort }) {
  const web = hosts.map((host) => `http://${host}:${webPort}`);
  const services = hosts
    .filter((host) => host !== 'localhost')
    .map((host) => `http://${host}:${serverPort}`);
  return [...new Set([...web, ...services])];
}

/** The address Expo Go opens: the dev server on the network address. */
export function expoGoUrl(host, port) {
  return `exp://${host}:${port}`;
}

/** The same dev server opened in a development build of the app. */
export function devClientUrl(scheme, host, port) {
  return `${scheme}://expo-development-client/?url=${encodeURIComponent(`http://${host}:${port}`)}`;
}

/**
 * The QR code in block characters, two modules a line, light modules drawn so it reads on a
 * dark terminal; with its quiet border.
 * @param {string} text
 */
export function qrCode(text) {
  const modules = toQR(text);
  const size = Math.sqrt(modules.length) | 0;
  const dark = (row, col) =>
    row >= 0 && row < size && col >= 0 && col < size && modules[row * size + col] === 1;
  const lines = [];
  for (let row = -1; row < size + 1; row += 2) {
    let line = '';
    for (let col = -1; col < size + 1; col++) {
      const top = dark(row, col);
      const bottom = dark(row + 1, col);
      line += top ? (bottom ? ' ' : '▄') : bottom ? '▀' : '█';
    }
    lines.push(line);
  }
  return lines.join('\n');
}
