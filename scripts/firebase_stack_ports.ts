// The emulator stack's ports, each a setting, the addresses they give, and the demo project id
// the emulators run.
import { LaunchError, portSetting } from './local_backend.mjs';

type Env = Partial<Record<string, string | undefined>>;

/** Where firebase-tools serves HTTPS functions unless told otherwise. */
export const FUNCTION_REGION = 'us-central1';

export interface StackPorts {
  firestore: number;
  firestoreWebchannel: number;
  firestoreWebsocket: number;
  auth: number;
  functions: number;
  hub: number;
  logging: number;
  eventarc: number;
  tasks: number;
  web: number;
}

/** Each port's setting (after a prefix) and its default, the usual ones of firebase-tools. */
export const PORT_SETTINGS: Record<keyof StackPorts, { name: string; port: number }> = {
  firestore: { name: 'FIRESTORE_EMULATOR_PORT', port: 8080 },
  firestoreWebchannel: { name: 'FIRESTORE_WEBCHANNEL_PORT', port: 8082 },
  firestoreWebsocket: { name: 'FIRESTORE_WEBSOCKET_PORT', port: 9150 },
  auth: { name: 'AUTH_EMULATOR_PORT', port: 9099 },
  functions: { name: 'FUNCTIONS_EMULATOR_PORT', port: 5001 },
  hub: { name: 'EMULATOR_HUB_PORT', port: 4400 },
  logging: { name: 'EMULATOR_LOGGING_PORT', port: 4500 },
  eventarc: { name: 'EVENTARC_EMULATOR_PORT', port: 9299 },
  tasks: { name: 'TASKS_EMULATOR_PORT', port: 9499 },
  web: { name: 'WEB_PORT', port: 8081 },
};

export type PortKey = keyof StackPorts;
export const PORT_KEYS = Object.keys(PORT_SETTINGS) as PortKey[];

/** The setting that names `key`'s port, with `prefix` in front. */
export const portSettingName = (key: PortKey, prefix = '') => `${prefix}${PORT_SETTINGS[key].name}`;

/** Reads every port; two settings naming one port are refused with both names. */
export function readStackPorts(
  env: Env,
  prefix = '',
  defaults: Partial<StackPorts> = {},
): StackPorts {
  const ports = {} as StackPorts;
  const owner = new Map<number, string>();
  for (const key of PORT_KEYS) {
    const name = portSettingName(key, prefix);
    const port = portSetting(env, name, defaults[key] ?? PORT_SETTINGS[key].port) as number;
    const clash = owner.get(port);
    if (clash) throw new LaunchError(`${clash} and ${name} are both ${port}; give each its own.`);
    owner.set(port, name);
    ports[key] = port;
  }
  return ports;
}

export interface StackAddresses {
  projectId: string;
  firestoreHost: string;
  authHost: string;
  /** Base of `analyzeTest` in the Functions emulator. */
  analysisBaseUrl: string;
  webUrl: string;
}

export function stackAddresses(ports: StackPorts, projectId: string): StackAddresses {
  return {
    projectId,
    firestoreHost: `127.0.0.1:${ports.firestore}`,
    authHost: `127.0.0.1:${ports.auth}`,
    analysisBaseUrl: `http://127.0.0.1:${ports.functions}/${projectId}/${FUNCTION_REGION}`,
    webUrl: `http://127.0.0.1:${ports.web}`,
  };
}

/** Project ids the emulators accept without credentials and never send anywhere. */
export function readDemoProjectId(env: Env, name = 'FIREBASE_PROJECT_ID'): string {
  const projectId = env[name]?.trim() || 'demo-cortavex';
  if (!/^demo-[a-z0-9-]{1,25}$/.test(projectId)) {
    throw new LaunchError(
      `${name} is "${projectId}"; the emulator stack runs with a demo project id ` +
        '("demo-" and lower-case letters, digits or hyphens), so that nothing reaches a real project.',
    );
  }
  return projectId;
}
