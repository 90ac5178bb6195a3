/*
 * Turns a category document snapshot into a read-only record, passing the fields through the typed
 * readers, so absent ones take defaults and the creation time becomes a plain Date.
 */
import type { DocumentSnapshot } from '../store/document_store';
import { readBoolean, readInteger, readString, readTimestamp } from './field_readers';

export class CategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly order: number,
    readonly testCount: number,
    readonly enabled: boolean,
    readonly createdAt: Date | null,
  ) {}

  /** Fails with a DocumentReadError when a present field has another type. */
  static fromDoc(doc: DocumentSnapshot): CategoryModel {
    // A snapshot without data yields a disabled category made of defaults, not an error.
    const data = doc.data ?? {};
    return new CategoryModel(
      doc.id,
      readString(data, 'name', ''),
      readString(data, 'slug', ''),
      readInteger(data, 'order', 0),
      readInteger(data, 'testCount', 0),
      readBoolean(data, 'enabled', false),
      readTimestamp(data, 'createdAt')?.toDate() ?? null,
    );
  }
}
