/**
 * Runs the work only when none with the same key is in flight: a second press of a main button
 * while its request is out sends nothing (a deliberate double-submit guard).
 */
export async function once<K extends string>(
  busy: Record<K, boolean>,
  key: K,
  work: () => Promise<void>,
): Promise<void> {
  if (busy[key]) return;
  busy[key] = true;
  try {
    await work();
  } finally {
    busy[key] = false;
  }
}
