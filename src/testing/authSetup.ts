/*
 * Wires a real `AuthService` and idle watch to in-memory fakes and returns the parts, so a test
 * can fire activity, advance the timers and read the effects. Service, watch and test share the
 * same instances, so what one records the others see.
 */
import { FakeApi, FakeLog, fakePlatform, testSettings } from './fakes';
import { createHolders } from '../shell/holders';
import { path } from '../shell/request';
import { browserTimers } from '../shell/timers';
import { AuthService } from '../auth/AuthService';
import { createIdleWatch } from '../auth/idleWatch';

/** An AuthService over a fake backend and stores, with the real idle watch on the global timers. */
export function authSetup(options: { persistBearer?: boolean } = {}) {
  const api = new FakeApi();
  const platform = fakePlatform();
  const holders = createHolders();
  const log = new FakeLog();
  const timeouts: number[] = [];
  const warnings: string[] = [];
  const watch = createIdleWatch({
    timers: browserTimers,
    activity: platform.activity,
    settings: testSettings,
    log,
    keepAlive: () => void api.get(path`/VivaSesion/`),
    // Stores the moment of each timeout; with fake timers that mock the date, this is the
    // simulated time.
    onTimeout: () => timeouts.push(Date.now()),
    warning: { show: () => warnings.push('show'), hide: () => warnings.push('hide') },
  });
  const auth = new AuthService({
    api,
    holders,
    kv: platform.kv,
    secure: platform.secure,
    phoneKey: platform.phoneKey,
    watch,
    log,
    persistBearer: options.persistBearer,
  });
  // A function, so it counts the requests sent up to the moment it is called.
  const keepAlives = () => api.sent('GET', '/VivaSesion/').length;
  return { api, platform, holders, log, watch, auth, timeouts, warnings, keepAlives };
}
