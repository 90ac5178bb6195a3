/*
 * Stops both recorded process groups at once, then records an empty set.
 */
import { readProcesses, recordProcesses, stopGroup } from './support/local_backend';

export default async function globalTeardown(): Promise<void> {
  const processes = readProcesses();
  await Promise.all([stopGroup(processes.auth), stopGroup(processes.server)]);
  recordProcesses({});
}
