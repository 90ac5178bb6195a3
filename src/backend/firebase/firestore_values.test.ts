/*
 * Checks the value conversion in both directions without a database: SDK values become store
 * values at any depth, and store values become what the SDK writes.
 */
import { GeoPoint, Timestamp as SdkTimestamp } from 'firebase/firestore';

import { SERVER_TIME, Timestamp, UnsupportedValue } from '../../core/store/document_store';
import { fromSdkData, toSdkData } from './firestore_values';

describe('Firestore values', () => {
  it('reads SDK values into store values, nested, keeping unknown kinds as unsupported', () => {
    expect(
      fromSdkData({
        title: 'T',
        n: 3,
        at: new SdkTimestamp(5, 6),
        nested: { list: [new SdkTimestamp(1, 0), null, { deep: true }] },
        where: new GeoPoint(1, 2),
      }),
    ).toEqual({
      title: 'T',
      n: 3,
      at: new Timestamp(5, 6),
      nested: { list: [new Timestamp(1, 0), null, { deep: true }] },
      where: new UnsupportedValue('geopoint'),
    });
  });

  it('writes the server-time sentinel and timestamps as the SDK expects', () => {
    const written = toSdkData({ createdAt: SERVER_TIME, at: new Timestamp(7, 8), name: null });
    expect(written.at).toEqual(new SdkTimestamp(7, 8));
    expect(written.name).toBeNull();
    // The store's own sentinel must not reach the SDK, which would not know it.
    expect(written.createdAt).not.toBe(SERVER_TIME);
    // The SDK's replacement is recognised by its class name, loosely matched because there is no
    // store value to compare it with.
    expect(written.createdAt?.constructor?.name).toMatch(/FieldValue|ServerTimestamp/i);
  });
});
