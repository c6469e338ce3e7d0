/*
 * Drives the real event handlers over a fresh bus with fakes around them, then checks the
 * overlays, popups, stored values and visits that result. The setup helper keeps one login flag
 * that hasBearer reads and the mocked logout clears, so the handlers meet the same state change a
 * logout brings. Overlay tests run on fake timers and restore the real ones, which the session
 * tests need for their asynchronous chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../shell/events';
import { browserTimers } from '../shell/timers';
import { FakeAuth, FakeNav, FakeUi, MemoryStore } from '../testing/fakes';
import { registerAppEvents } from './appEvents';

function setup(current: 'login' | 'app.inicio' = 'app.inicio', bearer = true) {
  const events = new EventBus();
  const ui = new FakeUi();
  const nav = new FakeNav(current);
  const auth = new FakeAuth();
  const kv = new MemoryStore();
  let hasBearer = bearer;
  // Clearing the flag here makes a notAuthenticated that arrives after the logout count as having
  // no session.
  auth.logout = vi.fn(() => {
    hasBearer = false;
    return Promise.resolve();
  });
  registerAppEvents({
    events,
    api: { hasBearer: () => hasBearer },
    auth,
    ui,
    nav,
    timers: browserTimers,
    kv,
  });
  return { events, ui, nav, auth, kv };
}

describe('loading overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows "Cargando" 1500 ms after loadingShow', () => {
    const { events, ui } = setup();
    events.emit('loadingShow');
    // Stops 1 ms short of the delay, so the two advances together pin it at exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(ui.loading).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ui.loadingTexts).toEqual(['Cargando']);
    events.emit('loadingHide');
    expect(ui.loading).toBe(false);
  });

  it('a loadingHide within the delay cancels the overlay', () => {
    const { events, ui } = setup();
    events.emit('loadingShow');
    vi.advanceTimersByTime(1000);
    events.emit('loadingHide');
    // Only 500 ms were left on the timer, so an overlay that had not been cancelled would appear
    // well within this span.
    vi.advanceTimersByTime(5000);
    expect(ui.loadingTexts).toEqual([]);
  });

  it('handlers register once per bus however many shells start', () => {
    const { events, ui, nav, auth, kv } = setup();
    registerAppEvents({ events, api: { hasBearer: () => true }, auth, ui, nav, timers: browserTimers, kv });
    events.emit('notAuthorized');
    expect(ui.popups).toHaveLength(1);
  });
});

describe('authentication events', () => {
  it('notAuthorized shows "No autorizado"', () => {
    const { events, ui } = setup();
    events.emit('notAuthorized');
    expect(ui.shown()).toEqual(['No autorizado: No tienes permiso para acceder a este recurso.']);
  });

  it('notAuthenticated while logged in writes "1", logs out once and opens login', async () => {
    const { events, nav, auth, kv } = setup();
    events.emit('notAuthenticated');
    // The first event is still waiting on the store here, with the bearer present and the screen
    // unchanged, so only the in-progress flag can stop this one.
    events.emit('notAuthenticated');
    await vi.waitFor(() => expect(nav.visits).toHaveLength(1));
    expect(kv.entries.get('quimbalalertasesion')).toBe('1');
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(nav.visits).toEqual([{ how: 'root', state: 'login' }]);
  });

  it.each([
    ['on the login screen', 'login', true],
    ['with no one logged in', 'app.inicio', false],
  ] as const)('notAuthenticated %s changes nothing', async (_case, current, bearer) => {
    const { events, nav, auth, kv } = setup(current, bearer);
    events.emit('notAuthenticated');
    await Promise.resolve();
    expect(kv.entries.size).toBe(0);
    expect(auth.logout).not.toHaveBeenCalled();
    expect(nav.visits).toEqual([]);
  });
});
