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
}

export interface IdleWatch {
  start(): void;
  stop(): void;
  readonly state: 'off' | 'watching' | 'idling';
}

/**
 * Logs the user out after idle + timeout seconds without activity. Elapsed time is read from the
 * wall clock at every tick and activity, so time spent in the background (frozen timers) counts.
 */
export function createIdleWatch(deps: IdleWatchDeps): IdleWatch {
  const { timers } = deps;
  const idleMs = deps.settings.idleSeconds * 1000;
  const endMs = idleMs + deps.settings.timeoutSeconds * 1000;
  let state: IdleWatch['state'] = 'off';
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

  function schedule(): void {
    timers.clearTimeout(deadline);
    const due = (state === 'idling' ? endMs : idleMs) - elapsed();
    deadline = timers.setTimeout(tick, Math.max(0, due));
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
    schedule();
  }

  function onActivity(): void {
    if (state === 'off') return;
    if (elapsed() >= endMs) return timeOut();
    lastActivity = timers.now();
    if (state === 'idling') {
      state = 'watching';
      startKeepAlive();
      schedule();
    }
    // While watching, the pending tick finds the new activity time and reschedules itself.
  }

  function timeOut(): void {
    stop();
    deps.onTimeout();
  }

  function stop(): void {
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
      state = 'watching';
      lastActivity = timers.now();
      unsubscribe = deps.activity.onActivity(onActivity);
      schedule();
      startKeepAlive();
    },
    stop,
    get state() {
      return state;
    },
  };
}
