// A catalogue problem names its file, its document and its field; the checks collect them here.
import { DocumentReadError } from '../../src/core/documents/field_readers';
import type { FieldMap } from '../../src/core/store/document_store';

export interface CatalogueProblem {
  /** Relative to the catalogue folder: "tests.json", "tests/t1.json". */
  file: string;
  document: string | null;
  field: string | null;
  message: string;
}

export function formatProblem({ file, document, field, message }: CatalogueProblem): string {
  const where = [file, document === null ? null : `document "${document}"`, field]
    .filter((part) => part !== null)
    .join(', ');
  return `${where}: ${message}`;
}

/** A catalogue document as the checks see it: its id, its data and the file it came from. */
export interface Doc {
  id: string;
  data: FieldMap;
  source: string;
}

/** The problems found so far, and the documents the readers refused. */
export class Problems {
  readonly list: CatalogueProblem[] = [];
  /** Documents a reader refused; they are not compared across languages. */
  readonly unreadable = new Set<Doc>();

  add(doc: Doc, field: string | null, message: string): void {
    this.list.push({ file: doc.source, document: doc.id, field, message });
  }

  /** Runs a reader; a rejected document becomes a problem and gives null. */
  read<T>(doc: Doc, reader: () => T): T | null {
    try {
      return reader();
    } catch (error) {
      if (!(error instanceof DocumentReadError)) throw error;
      this.add(doc, error.field, error.message);
      this.unreadable.add(doc);
      return null;
    }
  }
}

/** Why a picture address is no seed picture, or null when it is one. */
export type PictureCheck = (address: string) => string | null;
