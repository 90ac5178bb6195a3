// The production stack the Firebase journeys run on (scripts/firebase_stack.ts), on ports of its
// own so that it runs beside `npm run start:firebase-emulators` and the local journeys' backend;
// and the emulator's documents read and written as the operator, past the rules.
import { join } from 'node:path';

import { startFirebaseStack, type FirebaseStack } from '../../scripts/firebase_stack';
import { readDemoProjectId, readStackPorts } from '../../scripts/firebase_stack_ports';
import type { FieldMap } from '../../src/core/store/document_store';
import { decodeFields, encodeFields } from '../../src/core/wire/wire_values';
import { PROJECT_ROOT } from './web_export';

/** Each port is E2E_FIREBASE_<the start command's setting>, e.g. E2E_FIREBASE_WEB_PORT. */
const E2E_FIREBASE_PORTS = readStackPorts(process.env, 'E2E_FIREBASE_', {
  firestore: 9280,
  firestoreWebchannel: 9281,
  firestoreWebsocket: 9282,
  auth: 9283,
  functions: 9284,
  hub: 9285,
  logging: 9286,
  eventarc: 9287,
  tasks: 9288,
  web: 9289,
});

const STATE_DIR = join(PROJECT_ROOT, '.local', 'e2e', 'firebase');

export function startE2eFirebaseStack(): Promise<FirebaseStack> {
  return startFirebaseStack({
    // The app and the function are built for these addresses alone; the developer's own
    // settings for `npm run start:firebase-emulators` stay out of it.
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      FIRESTORE_EMULATOR_JAR: process.env.FIRESTORE_EMULATOR_JAR,
      FREE_ANALYSES_PER_USER: '3',
    },
    ports: E2E_FIREBASE_PORTS,
    projectId: readDemoProjectId({}),
    stateDir: STATE_DIR,
    webDir: join(STATE_DIR, 'web'),
    reuseWebExport: process.env.E2E_SKIP_BUILD === '1',
    quiet: true,
    log: () => undefined,
  });
}

const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** The emulator's documents of the stack's project, as the operator sees them. */
export function emulatorDocuments(stack: FirebaseStack) {
  const { firestoreHost, projectId } = stack.addresses;
  const base = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`;
  const send = async (url: string, init: RequestInit = {}): Promise<unknown> => {
    const response = await fetch(url, { ...init, headers: OWNER });
    const body: unknown = await response.json();
    if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${JSON.stringify(body)}`);
    return body;
  };
  type RestDocument = { name: string; fields?: unknown };
  const idOf = (doc: RestDocument) => doc.name.slice(doc.name.lastIndexOf('/') + 1);

  return {
    async get(path: string): Promise<FieldMap | null> {
      const response = await fetch(`${base}/${path}`, { headers: OWNER });
      if (response.status === 404) return null;
      const body = (await response.json()) as RestDocument;
      if (!response.ok) throw new Error(`GET ${path}: ${JSON.stringify(body)}`);
      return decodeFields(body.fields ?? {});
    },
    /** The documents of a collection, by id. */
    async list(collection: string): Promise<{ id: string; data: FieldMap }[]> {
      const body = (await send(`${base}/${collection}?pageSize=300`)) as {
        documents?: RestDocument[];
      };
      return (body.documents ?? []).map((doc) => ({
        id: idOf(doc),
        data: decodeFields(doc.fields ?? {}),
      }));
    },
    /** The ids of a top-level collection's documents whose `field` equals a string. */
    async idsWhere(collection: string, field: string, value: string): Promise<string[]> {
      const body = (await send(`${base}:runQuery`, {
        method: 'POST',
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: collection }],
            where: {
              fieldFilter: {
                field: { fieldPath: field },
                op: 'EQUAL',
                value: { stringValue: value },
              },
            },
          },
        }),
      })) as { document?: RestDocument }[];
      return body.flatMap((row) => (row.document ? [idOf(row.document)] : []));
    },
    async put(path: string, data: FieldMap): Promise<void> {
      await send(`${base}/${path}`, {
        method: 'PATCH',
        body: JSON.stringify({ fields: encodeFields(data) }),
      });
    },
    async remove(path: string): Promise<void> {
      await send(`${base}/${path}`, { method: 'DELETE' });
    },
  };
}
