/*
 * Drives the connection record from both its sources, the browser's events and the backend
 * client's reports, and checks the state and the changes told to listeners. Fake timers make the
 * probe waits exact: a test advances the clock and counts the probes. Each test builds its own
 * connection, so no silence or doubled wait carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConnection, PROBE_FIRST_MS, PROBE_LONGEST_MS, type BrowserNetwork } from './connection';
import { browserTimers } from './timers';

/** A browser whose network the test switches, firing its events as a browser does. */
function fakeBrowser(onLine = true) {
  const handlers: Record<string, (() => void)[]> = { online: [], offline: [] };
  const browser: BrowserNetwork & { onLine: boolean; go(online: boolean): void } = {
    onLine,
    addEventListener: (type, fn) => handlers[type].push(fn),
    go(online) {
      // The connection reads onLine once, at creation; after that only the handlers called below
      // move it.
      this.onLine = online;
      for (const fn of handlers[online ? 'online' : 'offline']) fn();
    },
  };
  return browser;
}

function setUp(options: { onLine?: boolean; reached?: boolean[] } = {}) {
  const browser = fakeBrowser(options.onLine);
  const answers = [...(options.reached ?? [])];
  // Once the listed answers run out the probe resolves false, so a test that lists none gets a
  // backend that stays silent.
  const probe = vi.fn(() => Promise.resolve(answers.shift() ?? false));
  const connection = createConnection({ browser, timers: browserTimers, probe });
  const changes: boolean[] = [];
  // Subscribing does not tell the current value, so `changes` holds only what happens after setup.
  connection.subscribe((online) => changes.push(online));
  return { browser, probe, connection, changes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the connection', () => {
  it('starts as the browser says', () => {
    expect(setUp({ onLine: false }).connection.online).toBe(false);
    expect(setUp({ onLine: true }).connection.online).toBe(true);
  });

  it('follows the browser going offline and back, telling each change once', () => {
    const { browser, connection, changes } = setUp();
    browser.go(false);
    // The state is already offline, so the values before and after the update are equal and no
    // listener is called.
    browser.go(false);
    expect(connection.online).toBe(false);
    browser.go(true);
    expect(connection.online).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  it('goes offline on a request without answer and back on the next answer', () => {
    const { connection, changes } = setUp();
    connection.noAnswer();
    connection.noAnswer();
    expect(connection.online).toBe(false);
    connection.answered();
    connection.answered();
    expect(connection.online).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  it('an answer does not override the browser saying it has no network', () => {
    const { browser, connection } = setUp();
    browser.go(false);
    // No request is waiting for an answer, so answered() returns at once and the browser's offline
    // word stands.
    connection.answered();
    expect(connection.online).toBe(false);
    browser.go(true);
    expect(connection.online).toBe(true);
  });

  it('the online event clears a request without answer too', () => {
    const { browser, connection, probe } = setUp();
    connection.noAnswer();
    browser.go(false);
    // Cancels the probe that noAnswer scheduled as well as clearing the silence, which is why the
    // long advance below finds no call.
    browser.go(true);
    expect(connection.online).toBe(true);
    vi.advanceTimersByTime(PROBE_LONGEST_MS * 4);
    expect(probe).not.toHaveBeenCalled();
  });

  it('asks the backend again, waiting longer after each silence, until it answers', async () => {
    const { connection, probe } = setUp({ reached: [false, false, true] });
    connection.noAnswer();
    await vi.advanceTimersByTimeAsync(PROBE_FIRST_MS - 1);
    expect(probe).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);
    // The wait doubles as each probe is scheduled, so the second comes 6000 ms after the first:
    // still one call at 5999, two at 6000.
    await vi.advanceTimersByTimeAsync(PROBE_FIRST_MS * 2 - 1);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(connection.online).toBe(false);
    // The third wait is 12 s, and this probe is the one that resolves true, which brings the
    // connection back and resets the wait.
    await vi.advanceTimersByTimeAsync(PROBE_FIRST_MS * 4);
    expect(probe).toHaveBeenCalledTimes(3);
    expect(connection.online).toBe(true);
    await vi.advanceTimersByTimeAsync(PROBE_LONGEST_MS * 4);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('never waits longer than the longest wait, and a failed probe counts as silence', async () => {
    const { connection, probe } = setUp();
    probe.mockImplementation(() => Promise.reject(new Error('sin red')));
    connection.noAnswer();
    let elapsed = 0;
    for (let i = 0; i < 8; i++) {
      // The async form lets each rejected probe settle, so the next one is scheduled while the
      // clock is still advancing.
      await vi.advanceTimersByTimeAsync(PROBE_LONGEST_MS);
      elapsed += PROBE_LONGEST_MS;
    }
    // 3 + 6 + 12 + 24 s, then every 30 s: 4 probes in the first 45 s, one more each 30 s after.
    expect(probe.mock.calls.length).toBe(4 + Math.floor((elapsed - 45_000) / PROBE_LONGEST_MS));
    expect(connection.online).toBe(false);
  });

  it('does not ask the backend while the browser has no network', async () => {
    const { browser, connection, probe } = setUp();
    connection.noAnswer();
    browser.go(false);
    // The timer still fires at 3 s, but its callback sees the browser offline and returns without
    // probing or scheduling another.
    await vi.advanceTimersByTimeAsync(PROBE_LONGEST_MS * 4);
    expect(probe).not.toHaveBeenCalled();
  });

  it('an unsubscribed listener hears nothing more', () => {
    const { connection } = setUp();
    const heard: boolean[] = [];
    const stop = connection.subscribe((online) => heard.push(online));
    connection.noAnswer();
    stop();
    // This does bring the connection back online, so a listener still subscribed would have added
    // true.
    connection.answered();
    expect(heard).toEqual([false]);
  });
});
