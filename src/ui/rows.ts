// Laying out the rows of a list that the service sent, in its order.

export interface Row {
  readonly key: string;
  readonly node: HTMLElement;
}

export interface LaidOut {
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
): LaidOut {
  let index = 0;
  for (const record of records) {
    const row = build(record, index++);
    if (row === undefined) return { complete: false };
    if (row === null) continue;
    container.append(row.node);
  }
  return { complete: true };
}
