// A category card's icon and colour are not stored: both come from one row picked by its name.

const CATEGORY_ROWS = 6;

/**
 * A 32-bit hash of the name's UTF-16 code units (h = 31·h + unit), the same on every run and
 * every platform, so a name always gets the same row.
 */
export function nameHash(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i++) {
    hash = (Math.imul(hash, 31) + name.charCodeAt(i)) | 0;
  }
  return hash;
}

/** The row, 0 to 5: the hash's absolute value modulo 6. */
export function categoryRow(name: string): number {
  return Math.abs(nameHash(name)) % CATEGORY_ROWS;
}
