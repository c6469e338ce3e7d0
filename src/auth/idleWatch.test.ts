/*
 * Runs the inactivity watch inside a full login on fake timers and checks when it idles, warns and
 * logs out. The numbers show the setup's limits: idle at 180 s, warning at 210 s, timeout at 240
 * s, a keep-alive every 20 s. Tests move timers and clock together to play waiting, or the clock
 * alone to play a phone whose timers were frozen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../shell/constants';
import { authSetup } from '../testing/authSetup';

const S = 1000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The token has to be stored before init, which then finds a login to resume and starts the watch.
 */
async function loggedIn() {
  const t = authSetup();
  t.platform.secure.entries.set(KEYS.token, 'ana.7.tok');
  await t.auth.init();
  return t;
}

describe('inactivity watch', () => {
  it('still logged in at 239 s without activity, timed out at 240 s', async () => {
    const t = await loggedIn();
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(179 * S);
    expect(t.log.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 * S);
    expect(t.log.lines).toEqual(['se va a terminar']);
    await vi.advanceTimersByTimeAsync(59 * S);
    expect(t.timeouts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 * S);
    expect(t.timeouts).toEqual([start + 240 * S]);
    expect(t.watch.state).toBe('off');
  });

  it('a touch at 200 s (during the countdown) keeps the login until 440 s', async () => {
    const t = await loggedIn();
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(200 * S);
    expect(t.watch.state).toBe('idling');
    t.platform.activity.fireActivity();
    expect(t.watch.state).toBe('watching');
    await vi.advanceTimersByTimeAsync(239 * S);
    expect(t.timeouts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 * S);
    expect(t.timeouts).toEqual([start + 440 * S]);
  });

  // The touch at 100 s only moves the activity time; the tick pending for 180 s finds 80 s spent
  // and waits another 100 s, so idling starts at 280 s.
  it('activity before idling pushes the idle time back', async () => {
    const t = await loggedIn();
    await vi.advanceTimersByTimeAsync(100 * S);
    t.platform.activity.fireActivity();
    await vi.advanceTimersByTimeAsync(179 * S);
    expect(t.watch.state).toBe('watching');
    await vi.advanceTimersByTimeAsync(1 * S);
    expect(t.watch.state).toBe('idling');
  });

  // setSystemTime moves the clock without firing timers, so the touch itself has to notice that
  // 300 s is past the 240 s limit.
  it('counts time in the background: a touch after the timers were frozen past 240 s ends the login', async () => {
    const t = await loggedIn();
    vi.setSystemTime(Date.now() + 300 * S);
    t.platform.activity.fireActivity();
    expect(t.timeouts).toHaveLength(1);
  });

  // Beats fall at 20, 40 and so on up to 160 s, which makes 8. The ninth would be due at 180 s
  // together with the idle tick, and the count stays 8 only if that tick runs first and stops the
  // interval. The touch at 219 s starts a fresh interval, so the next beat comes at 239 s.
  it('one keep-alive every 20 s while active, none while idling, again after activity, none after logout', async () => {
    const t = await loggedIn();
    await vi.advanceTimersByTimeAsync(179 * S);
    expect(t.keepAlives()).toBe(8);
    await vi.advanceTimersByTimeAsync(40 * S);
    expect(t.keepAlives()).toBe(8);
    t.platform.activity.fireActivity();
    await vi.advanceTimersByTimeAsync(19 * S);
    expect(t.keepAlives()).toBe(8);
    await vi.advanceTimersByTimeAsync(1 * S);
    expect(t.keepAlives()).toBe(9);
    expect(t.api.requests.at(-1)).toEqual({ method: 'GET', path: '/VivaSesion/', body: undefined });
    await t.auth.logout();
    await vi.advanceTimersByTimeAsync(600 * S);
    expect(t.keepAlives()).toBe(9);
    expect(t.platform.activity.listeners).toBe(0);
  });

  it('warns 30 s before the idle logout; "Seguir conectado" sends a keep-alive and starts over', async () => {
    const t = await loggedIn();
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(209 * S);
    expect(t.warnings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 * S);
    expect(t.warnings).toEqual(['show']);
    // Beats stopped at 180 s, so the extra one counted below comes from the press itself.
    const beats = t.keepAlives();
    await vi.advanceTimersByTimeAsync(20 * S);
    t.watch.keepGoing();
    expect(t.warnings).toEqual(['show', 'hide']);
    expect(t.keepAlives()).toBe(beats + 1);
    expect(t.watch.state).toBe('watching');
    // A new idle time from the press: warned again at 210 s after it, logged out at 240 s.
    await vi.advanceTimersByTimeAsync(210 * S);
    expect(t.warnings).toEqual(['show', 'hide', 'show']);
    await vi.advanceTimersByTimeAsync(29 * S);
    expect(t.timeouts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 * S);
    // The press came at 230 s, and 230 + 240 = 470.
    expect(t.timeouts).toEqual([start + 470 * S]);
    expect(t.warnings.at(-1)).toBe('hide');
    expect(t.watch.timedOut).toBe(true);
  });

  it('an unanswered warning ends in the timeout; a new login clears the timed-out mark', async () => {
    const t = await loggedIn();
    await vi.advanceTimersByTimeAsync(240 * S);
    expect(t.warnings).toEqual(['show', 'hide']);
    expect(t.timeouts).toHaveLength(1);
    expect(t.watch.timedOut).toBe(true);
    t.watch.start();
    expect(t.watch.timedOut).toBe(false);
    t.watch.stop();
    expect(t.watch.timedOut).toBe(false);
  });

  // By the clock the press comes at 275 s, past the limit although no tick has run; keepGoing
  // checks the elapsed time before it sends a keep-alive.
  it('a press after the deadline (timers frozen in the background) ends the login instead', async () => {
    const t = await loggedIn();
    await vi.advanceTimersByTimeAsync(215 * S);
    vi.setSystemTime(Date.now() + 60 * S);
    t.watch.keepGoing();
    expect(t.timeouts).toHaveLength(1);
  });
});
