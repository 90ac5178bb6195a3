/*
 * Checks how ports and the demo project id are read from plain setting objects, without starting
 * an emulator.
 */
import { readDemoProjectId, readStackPorts } from './firebase_stack_ports';

describe('the stack’s ports and project', () => {
  it('reads every port under its prefix, and refuses two settings naming one port', () => {
    const ports = readStackPorts({ E2E_FIREBASE_WEB_PORT: '21449' }, 'E2E_FIREBASE_', {
      auth: 9283,
    });
    // Three sources in falling priority: web comes from the prefixed setting, auth from the
    // caller's defaults, firestore from PORT_SETTINGS.
    expect(ports).toMatchObject({ web: 21449, auth: 9283, firestore: 8080 });
    // Firestore is read first and holds its default 8080, so the message names it before the
    // functions setting that collides with it.
    expect(() => readStackPorts({ FUNCTIONS_EMULATOR_PORT: '8080' })).toThrow(
      'FIRESTORE_EMULATOR_PORT and FUNCTIONS_EMULATOR_PORT are both 8080',
    );
    expect(() => readStackPorts({ WEB_PORT: 'web' })).toThrow('WEB_PORT must be a port number');
  });

  it.each([
    [undefined, 'demo-cortavex'],
    ['demo-other', 'demo-other'],
  ])('runs a demo project (%s)', (given, expected) => {
    expect(readDemoProjectId({ FIREBASE_PROJECT_ID: given })).toBe(expected);
  });

  it('refuses a project id that could name a real project', () => {
    expect(() => readDemoProjectId({ FIREBASE_PROJECT_ID: 'my-app-prod' })).toThrow(
      'FIREBASE_PROJECT_ID is "my-app-prod"; the emulator stack runs with a demo project id',
    );
  });
});
