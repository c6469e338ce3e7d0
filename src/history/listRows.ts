/** One row of a long list: a date heading (with the date text it names) or an entry. */
export type ListRow<T> =
  { kind: 'heading'; key: string; date: unknown } | { kind: 'entry'; key: string; entry: T };

/**
 * The entries with a heading above each one whose date text differs from the one before it (the first
 * always). Headings keep the raw text: only the rows drawn are formatted. The rows come frozen: a screen
 * shows them as given and never watches inside them.
 */
export function withHeadings<T>(
  entries: readonly T[],
  dateText: (entry: T) => unknown,
): readonly ListRow<T>[] {
  const rows: ListRow<T>[] = [];
  let previous: unknown;
  entries.forEach((entry, i) => {
    const date = dateText(entry);
    if (i === 0 || date !== previous) rows.push({ kind: 'heading', key: `h${i}`, date });
    rows.push({ kind: 'entry', key: `e${i}`, entry });
    previous = date;
  });
  return Object.freeze(rows);
}

/**
 * Resolves in a task of its own: a long list's answer is read in one task and drawn in the next, so
 * neither holds the phone for long.
 */
export function nextTask(timers: { setTimeout(fn: () => void, ms: number): unknown }): Promise<void> {
  return new Promise((resolve) => void timers.setTimeout(resolve, 0));
}
