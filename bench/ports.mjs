// The ports a benchmark opens, each a setting so that two runs can share a machine:
// BENCH_<NAME> sets one port; BENCH_PORT_BASE gives every benchmark a fixed block from that
// base (each port at its own offset); with neither, the system picks a free port.
import { freePort } from '../scripts/local_backend.mjs';

/**
 * The port named `name` (read from `BENCH_<name>`), else `BENCH_PORT_BASE + offset`, else 0
 * ("any free port", for servers that report the port they got).
 * @param {string} name @param {number} offset @param {NodeJS.ProcessEnv} [env]
 * @returns {number}
 */
export function benchPort(name, offset, env = process.env) {
  const parse = (key, text) => {
    const port = Number(text);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`${key} must be a port number (0 to 65535), not "${text}"`);
    }
    return port;
  };
  const own = env[`BENCH_${name}`];
  if (own !== undefined && own !== '') return parse(`BENCH_${name}`, own);
  const base = env.BENCH_PORT_BASE;
  if (base !== undefined && base !== '') return parse('BENCH_PORT_BASE', base) + offset;
  return 0;
}

/**
 * The same, for a process that must be told its port before it starts: a free one when unset.
 * @param {string} name @param {number} offset @returns {Promise<number>}
 */
export async function fixedBenchPort(name, offset) {
  return benchPort(name, offset) || freePort();
}
