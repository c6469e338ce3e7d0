import type { Timers } from './context';

/** Whether the backend can be reached; what screens read to hold back the actions that need it. */
export interface Connection {
  /** False while the browser says it has no network, and from a request that got no answer until one does. */
  readonly online: boolean;
  /** Called on every change, with the new value; returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** What the backend client tells: a request got no answer at all, or some answer arrived. */
export interface NetworkSignal {
  noAnswer(): void;
  answered(): void;
}

/** The browser's own word on the network: `navigator.onLine` with the window's events. */
export interface BrowserNetwork {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export interface ConnectionDeps {
  browser: BrowserNetwork;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /**
   * Whether the backend answers anything at all. Asked while a request went unanswered and the
   * browser still says it has a network, since then no event tells when it comes back.
   */
  probe(): Promise<boolean>;
}

/** The first wait before asking the backend again, doubled after each silence up to the longest. */
export const PROBE_FIRST_MS = 3000;
export const PROBE_LONGEST_MS = 30_000;

/** The one record of the connection: fed by the browser's events and by the backend client. */
export function createConnection(deps: ConnectionDeps): Connection & NetworkSignal {
  const listeners = new Set<(online: boolean) => void>();
  let browserOffline = !deps.browser.onLine;
  let unanswered = false;
  let probeTimer: ReturnType<Timers['setTimeout']> | undefined;
  let probing = false;
  let wait = PROBE_FIRST_MS;

  const isOnline = () => !browserOffline && !unanswered;

  function change(update: () => void): void {
    const before = isOnline();
    update();
    const now = isOnline();
    if (now !== before) for (const listener of [...listeners]) listener(now);
  }

  function stopProbing(): void {
    deps.timers.clearTimeout(probeTimer);
    probeTimer = undefined;
    wait = PROBE_FIRST_MS;
  }

  function scheduleProbe(): void {
    if (probeTimer !== undefined || probing) return;
    probeTimer = deps.timers.setTimeout(() => {
      probeTimer = undefined;
      // Without a network the browser's own event says when it is back.
      if (!unanswered || browserOffline) return;
      probing = true;
      void deps.probe().then(
        (reached) => settleProbe(reached),
        () => settleProbe(false),
      );
    }, wait);
    wait = Math.min(wait * 2, PROBE_LONGEST_MS);
  }

  function settleProbe(reached: boolean): void {
    probing = false;
    if (reached) signal.answered();
    else if (unanswered) scheduleProbe();
  }

  deps.browser.addEventListener('offline', () => change(() => (browserOffline = true)));
  deps.browser.addEventListener('online', () => {
    stopProbing();
    change(() => {
      browserOffline = false;
      unanswered = false;
    });
  });

  const signal: Connection & NetworkSignal = {
    get online() {
      return isOnline();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    noAnswer() {
      change(() => (unanswered = true));
      scheduleProbe();
    },
    answered() {
      if (!unanswered) return;
      stopProbing();
      change(() => (unanswered = false));
    },
  };
  return signal;
}

/** Why a button that needs the backend cannot be used now. */
export const OFFLINE_REASON = 'Sin conexión: se habilita al volver la conexión.';
/** The banner shown on every screen meanwhile. */
export const OFFLINE_BANNER = 'Sin conexión';
