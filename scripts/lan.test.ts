/*
 * Pins down the address, origin, link and QR helpers that a LAN start relies on. The address cases
 * run against a fabricated interface table instead of the real machine's, so results don't depend
 * on where the tests run. The QR case decodes the printed text back into modules and compares them
 * with the encoder's own output.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { toQR } from 'toqr';

import { allowedOrigins, devClientUrl, lanAddress, qrCode } from './lan.mjs';

const v4 = (address: string, internal = false) =>
  ({ address, family: 'IPv4', internal }) as NetworkInterfaceInfo;
const v6 = (address: string) =>
  ({ address, family: 'IPv6', internal: false }) as NetworkInterfaceInfo;

const machine = {
  lo: [v4('127.0.0.1', true)],
  eth0: [v6('fe80::1'), v4('169.254.10.2'), v4('192.168.1.20')],
  wlan0: [v4('10.0.0.7')],
};

describe('the network address of `npm start -- --lan`', () => {
  it.each([
    ['the first reachable IPv4 address', {}, '192.168.1.20'],
    ['LAN_HOST when it is one of the machine’s', { LAN_HOST: ' 10.0.0.7 ' }, '10.0.0.7'],
  ])('is %s', (_case, env, address) => {
    expect(lanAddress(env, machine)).toBe(address);
  });

  // The last case leaves only loopback and link-local addresses, so nothing usable remains.
  it.each([
    [{ LAN_HOST: 'my-laptop.local' }, machine, /LAN_HOST must be an IPv4 address/],
    [
      { LAN_HOST: '10.0.0.99' },
      machine,
      /not an address of this machine \(it has 192\.168\.1\.20, 10\.0\.0\.7\)/,
    ],
    [{}, { lo: machine.lo, eth0: [v4('169.254.10.2')] }, /no network address a phone could reach/],
  ])('refuses %j on that machine', (env, interfaces, message) => {
    expect(() => lanAddress(env, interfaces)).toThrow(message);
  });
});

it('allows the web app at each address it is opened at, and the services’ own origin', () => {
  expect(
    allowedOrigins({
      hosts: ['localhost', '127.0.0.1', '127.0.0.1'],
      webPort: 8081,
      serverPort: 8787,
    }),
  ).toEqual(['http://localhost:8081', 'http://127.0.0.1:8081', 'http://127.0.0.1:8787']);
});

it('opens a development build on the dev server by its escaped address', () => {
  expect(devClientUrl('cortavex', '10.0.0.7', 8081)).toBe(
    'cortavex://expo-development-client/?url=http%3A%2F%2F10.0.0.7%3A8081',
  );
});

it('draws every module of the QR code, dark ones as blanks, inside a light border', () => {
  const text = 'exp://192.168.1.20:8081';
  const modules = toQR(text);
  const size = Math.sqrt(modules.length);
  // Each character is two rows of one column: its top and bottom halves lit or not.
  const lit: Record<string, [boolean, boolean]> = {
    '█': [true, true],
    '▀': [true, false],
    '▄': [false, true],
    ' ': [false, false],
  };
  // Each text line unfolds into two pixel rows, so the row count is even: at size 25, 27 bordered
  // rows need 14 lines, giving 28.
  const rows = qrCode(text)
    .split('\n')
    .flatMap((line) => {
      const cells = [...line].map((char) => lit[char]!);
      return [cells.map((cell) => cell[0]), cells.map((cell) => cell[1])];
    });
  const border = [...rows[0]!, ...rows.map((row) => row[0]!), ...rows.map((row) => row[size + 1]!)];
  expect(border.every(Boolean)).toBe(true);
  // Cuts off the border and any spare last row, then inverts: an unlit cell is a dark module, 1.
  const drawn = rows
    .slice(1, size + 1)
    .map((row) => row.slice(1, size + 1).map((on) => (on ? 0 : 1)));
  expect(drawn.flat()).toEqual([...modules]);
});
