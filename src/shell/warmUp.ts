// What the first screen fetches once the holder starts using it: the code of the screens after
// log-in and of the popups, so a press then waits for no file. Start-up registers it; tests leave it empty.

let prefetch: (() => void) | null = null;
let done = false;

export function setWarmUp(fetchAhead: () => void): void {
  prefetch = fetchAhead;
}

/** Runs the registered prefetch once per page. */
export function warmUp(): void {
  if (done || !prefetch) return;
  done = true;
  prefetch();
}
