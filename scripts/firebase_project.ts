// The project's root and its firebase.json: what a deployment takes, and what the emulator stack
// loads in its place.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const FIREBASE_ROOT = path.resolve(__dirname, '..');

/** The project's firebase.json: the files, the function codebase and the site a deployment takes. */
export interface DeployConfig {
  functions: { source: string; codebase?: string }[];
  firestore: { rules: string; indexes: string };
  hosting?: {
    public: string;
    headers?: { source: string; headers: { key: string; value: string }[] }[];
  };
}

export function readDeployConfig(): DeployConfig {
  return JSON.parse(
    readFileSync(path.join(FIREBASE_ROOT, 'firebase.json'), 'utf8'),
  ) as DeployConfig;
}
