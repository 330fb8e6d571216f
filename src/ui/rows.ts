// Laying out the rows of a list that the service sent, in its order, and keeping them by
// their record's key so that a later answer can reach its row.

export interface Row {
  readonly key: string;
  readonly node: HTMLElement;
}

export interface Rows {
  /** The rows laid out, by key (the first row of a key wins; keys are meant to be unique). */
  readonly byKey: ReadonlyMap<string, HTMLElement>;
  /** False when a record stopped the layout; the rows before it stay. */
  readonly complete: boolean;
}

/**
 * Appends one row per record to `container` as each is built. `build` returns the row, `null`
 * to skip a record that has nothing to show, or `undefined` to stop: a record that lacks what
 * the layout reads ends it there, and what was laid out stays.
 */
export function layoutRows(
  container: HTMLElement,
  records: readonly unknown[],
  build: (record: unknown, index: number) => Row | null | undefined,
): Rows {
  const byKey = new Map<string, HTMLElement>();
  let index = 0;
  for (const record of records) {
    const row = build(record, index++);
    if (row === undefined) return { byKey, complete: false };
    if (row === null) continue;
    container.append(row.node);
    if (!byKey.has(row.key)) byKey.set(row.key, row.node);
  }
  return { byKey, complete: true };
}
