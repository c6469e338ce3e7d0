/*
 * Plays pause and resume through fake device services and watches the hide callbacks, the cover
 * and the system shield. `setup` returns a cover that already follows the fake lifecycle.
 * `privacyScreen.changes` lists the switches asked for, so it also shows that no needless ones
 * were made.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLifecycle, FakePrivacyScreen } from '../testing/fakePlatform';
import { PrivacyCover } from './privacyCover';

function setup() {
  const lifecycle = new FakeLifecycle();
  const privacyScreen = new FakePrivacyScreen();
  const cover = new PrivacyCover({ lifecycle, privacyScreen });
  cover.start();
  return { lifecycle, privacyScreen, cover };
}

describe('privacy cover', () => {
  it('leaving with a secret shown hides it at once and covers the app until it is back', () => {
    const { lifecycle, privacyScreen, cover } = setup();
    const hide = vi.fn();
    cover.guard(hide);
    expect(privacyScreen.changes).toEqual([true]);

    lifecycle.firePause();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(cover.covered).toBe(true);
    // Still shielded on the way out: the system takes its picture after the app has left.
    expect(privacyScreen.on).toBe(true);

    lifecycle.fireResume();
    expect(cover.covered).toBe(false);
    // Pausing adds no entry: the cover takes over from the cleared secrets, so the shield goes off
    // only at resume.
    expect(privacyScreen.changes).toEqual([true, false]);
    // Hidden for good: a second trip away finds nothing to hide.
    lifecycle.firePause();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(cover.covered).toBe(false);
  });

  it('with nothing secret shown, leaving covers nothing and the system picture stays as it is', () => {
    const { lifecycle, privacyScreen, cover } = setup();
    const release = cover.guard(vi.fn());
    release();
    // A second release finds its callback gone and changes nothing, hence the single `false`
    // below.
    release();
    lifecycle.firePause();
    expect(cover.covered).toBe(false);
    expect(privacyScreen.changes).toEqual([true, false]);
  });

  it('hides every secret shown, and shields while any one of them is left', () => {
    const { lifecycle, privacyScreen, cover } = setup();
    const first = vi.fn();
    const second = vi.fn();
    const releaseFirst = cover.guard(first);
    cover.guard(second);
    releaseFirst();
    expect(privacyScreen.on).toBe(true);

    lifecycle.firePause();
    // The released secret is no longer called, the remaining one is called once.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('a screen left stops following the app and drops its shield and cover', () => {
    const { lifecycle, privacyScreen, cover } = setup();
    cover.guard(vi.fn());
    lifecycle.firePause();
    cover.stop();
    // Stopping while covered must undo everything, as no resume will reach this cover any more.
    expect([cover.covered, privacyScreen.on, lifecycle.listeners]).toEqual([false, false, 0]);
  });

  it('a shield the system refuses leaves the cover working', async () => {
    const lifecycle = new FakeLifecycle();
    const cover = new PrivacyCover({
      lifecycle,
      privacyScreen: { protect: () => Promise.reject(new Error('sin plugin')) },
    });
    cover.start();
    const hide = vi.fn();
    cover.guard(hide);
    lifecycle.firePause();
    // Gives the rejected `protect` call a turn to settle; its error must not reach the test.
    await Promise.resolve();
    expect([cover.covered, hide.mock.calls.length]).toEqual([true, 1]);
  });
});
