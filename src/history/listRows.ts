/** One row of a long list: a date heading or an entry. */
export type ListRow<T> =
  { kind: 'heading'; key: string; text: string } | { kind: 'entry'; key: string; entry: T };

/**
 * The entries with a heading above each one whose date text differs from the one before it (the first
 * always). The rows come frozen: a screen shows them as given and never watches inside them.
 */
export function withHeadings<T>(
  entries: readonly T[],
  dateText: (entry: T) => unknown,
  heading: (text: unknown) => string,
): readonly ListRow<T>[] {
  const rows: ListRow<T>[] = [];
  let previous: unknown = Symbol('none');
  entries.forEach((entry, i) => {
    const text = dateText(entry);
    if (i === 0 || text !== previous) rows.push({ kind: 'heading', key: `h${i}`, text: heading(text) });
    rows.push({ kind: 'entry', key: `e${i}`, entry });
    previous = text;
  });
  return Object.freeze(rows);
}
