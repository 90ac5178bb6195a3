import { readFileSync } from 'node:fs';
import path from 'node:path';

// The Node the project runs on in CI, the one the function declares and the runtime it is
// deployed on must be one major version, or a deployment runs code built and tested elsewhere.
const root = path.join(__dirname, '..');
const json = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8')) as unknown;

it('runs CI, declares the function and deploys it on one Node major version', () => {
  const ciMajor = readFileSync(path.join(root, '.node-version'), 'utf8').trim().split('.')[0];
  const functions = json('functions/package.json') as { engines: { node: string } };
  const firebase = json('firebase.json') as { functions: { source: string; runtime?: string }[] };
  expect(functions.engines.node).toBe(ciMajor);
  expect(firebase.functions.map((entry) => entry.runtime)).toEqual([`nodejs${ciMajor}`]);
});
