import type { Log, TimerHandle, Timers } from '../shell/context';
import type { UserActivity } from '../platform/types';
import type { Settings } from '../shell/settings';

export interface IdleWatchDeps {
  timers: Timers;
  activity: UserActivity;
  settings: Pick<Settings, 'idleSeconds' | 'timeoutSeconds' | 'keepAliveSeconds'>;
  log: Log;
  /** Sends the keep-alive request; its answer is not read. */
  keepAlive(): void;
  /** The login has ended by inactivity. */
  onTimeout(): void;
  /** Told this long before the timeout (and at once if less is left), so the holder can react. */
  warning?: IdleWarning;
}

/** Shown before an idle logout; its one button keeps the session. */
export interface IdleWarning {
  show(): void;
  hide(): void;
}

/** The holder gets this long to react before an idle logout. */
export const WARNING_BEFORE_MS = 30_000;

export interface IdleWatch {
  start(): void;
  stop(): void;
  /** "Seguir conectado": tells the backend at once and starts the idle time again. */
  keepGoing(): void;
  readonly state: 'off' | 'watching' | 'idling';
  /** The last watch ended by a timeout (until the next start). */
  readonly timedOut: boolean;
}

/**
 * Logs the user out after idle + timeout seconds without activity. Elapsed time is read from the
 * wall clock at every tick and activity, so time spent in the background (frozen timers) counts.
 */
export function createIdleWatch(deps: IdleWatchDeps): IdleWatch {
  const { timers } = deps;
  const idleMs = deps.settings.idleSeconds * 1000;
  const endMs = idleMs + deps.settings.timeoutSeconds * 1000;
  const warnMs = Math.max(idleMs, endMs - WARNING_BEFORE_MS);
  let state: IdleWatch['state'] = 'off';
  let warned = false;
  let warningShown = false;
  let timedOut = false;
  let lastActivity = 0;
  let deadline: TimerHandle | undefined;
  let heartbeat: TimerHandle | undefined;
  let unsubscribe: (() => void) | undefined;

  const elapsed = () => timers.now() - lastActivity;

  function startKeepAlive(): void {
    timers.clearInterval(heartbeat);
    heartbeat = timers.setInterval(() => deps.keepAlive(), deps.settings.keepAliveSeconds * 1000);
  }

  function stopKeepAlive(): void {
    timers.clearInterval(heartbeat);
    heartbeat = undefined;
  }

  function nextDue(): number {
    if (state !== 'idling') return idleMs;
    return !warned && deps.warning ? warnMs : endMs;
  }

  function schedule(): void {
    timers.clearTimeout(deadline);
    deadline = timers.setTimeout(tick, Math.max(0, nextDue() - elapsed()));
  }

  function tick(): void {
    if (state === 'off') return;
    const spent = elapsed();
    if (spent >= endMs) return timeOut();
    if (state === 'watching' && spent >= idleMs) {
      state = 'idling';
      deps.log.info('se va a terminar');
      stopKeepAlive();
    }
    if (state === 'idling' && !warned && spent >= warnMs) {
      warned = true;
      warningShown = true;
      deps.warning?.show();
    }
    schedule();
  }

  function onActivity(): void {
    if (state === 'off') return;
    if (elapsed() >= endMs) return timeOut();
    lastActivity = timers.now();
    // A warning already shown stays until its button is pressed or the session ends.
    warned = false;
    if (state === 'idling') {
      state = 'watching';
      startKeepAlive();
      schedule();
    }
    // While watching, the pending tick finds the new activity time and reschedules itself.
  }

  function timeOut(): void {
    stop();
    timedOut = true;
    deps.onTimeout();
  }

  function hideWarning(): void {
    if (!warningShown) return;
    warningShown = false;
    deps.warning?.hide();
  }

  function stop(): void {
    hideWarning();
    warned = false;
    state = 'off';
    timers.clearTimeout(deadline);
    deadline = undefined;
    stopKeepAlive();
    unsubscribe?.();
    unsubscribe = undefined;
  }

  return {
    start() {
      stop();
      timedOut = false;
      state = 'watching';
      lastActivity = timers.now();
      unsubscribe = deps.activity.onActivity(onActivity);
      schedule();
      startKeepAlive();
    },
    stop,
    keepGoing() {
      hideWarning();
      if (state === 'off') return;
      if (elapsed() >= endMs) return timeOut();
      deps.keepAlive();
      onActivity();
    },
    get state() {
      return state;
    },
    get timedOut() {
      return timedOut;
    },
  };
}
