import type { FieldMap } from '../store/document_store';
import { isMissing, textOf } from './field_readers';

/** A guide card; every stored value is taken as its text, so a guide never fails to read. */
export class GuideModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly image: string,
    readonly readTime: string,
    readonly level: string,
  ) {}

  static fromFirestore(id: string, data: FieldMap): GuideModel {
    return new GuideModel(
      id,
      textOf(data.title),
      textOf(data.image),
      textOf(data.readTime),
      isMissing(data.level) ? 'Base' : textOf(data.level),
    );
  }
}
