/** Two guides per column, in list order: column i holds items 2i and 2i + 1; ⌈n/2⌉ columns. */
export function guideColumns<T>(items: readonly T[]): T[][] {
  const columns: T[][] = [];
  for (let i = 0; i < items.length; i += 2) columns.push(items.slice(i, i + 2));
  return columns;
}
