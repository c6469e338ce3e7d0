/*
 * Builds the real services around a fake platform, fetch, ui and log, and checks how they work
 * together: session keep-alive and idle time-out, the card summary handed to screens, and the
 * one-time prefetch. Each test calls setup for its own set, so the prefetch flag and card
 * summaries don't carry over. Time is faked throughout, so the waits are stepped through by hand.
 */
import { createMemoryHistory } from '@ionic/vue-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, fakeCardSummary, FakeLog, FakeUi, testSettings } from './testing/fakes';
import type { PlatformKind } from './platform/types';
import { KEYS } from './shell/constants';
import { createServices } from './services';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(kind: PlatformKind = 'web') {
  const platform = { ...fakePlatform(), kind };
  const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => Promise.resolve(new Response('{}')));
  // Because a ui is passed in, createServices gives the idle watch no warning popup.
  const services = createServices(platform, testSettings, {
    history: createMemoryHistory(),
    fetch,
    ui: new FakeUi(),
    log: new FakeLog(),
  });
  const lost = vi.fn();
  services.bus.on('notAuthenticated', lost);
  return { platform, fetch, services, lost };
}

describe('createServices', () => {
  it('stored credentials (native): keep-alive with the bearer every 20 s, and notAuthenticated after 240 s idle', async () => {
    const t = setup('android');
    // The credentials are stored before auth.init, which picks them up; the last dotted part,
    // 'tok', becomes the bearer.
    t.platform.secure.entries.set(KEYS.token, 'ana.7.tok');
    await t.services.auth.init();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.fetch).toHaveBeenCalledOnce();
    const [url, init] = t.fetch.mock.calls[0];
    expect(url).toBe(`${testSettings.url}/VivaSesion/`);
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer tok' });
    // 20 s + 219 s = 239 s, one second short of the limit. The keep-alive requests sent meanwhile
    // must not count as activity, or the time-out would never come.
    await vi.advanceTimersByTimeAsync(219_000);
    expect(t.lost).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.lost).toHaveBeenCalledOnce();
  });

  it('on the web a stored credential text is never taken into use', async () => {
    const t = setup('web');
    t.platform.secure.entries.set(KEYS.token, 'ana.7.tok');
    await t.services.auth.init();
    expect(t.services.auth.isAuthenticated()).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.fetch).not.toHaveBeenCalled();
  });

  it('a screen context carries the card summary current at its creation', () => {
    const t = setup();
    // With no summary set, the context falls back to the empty one instead of null, so screens can
    // read its fields directly.
    expect(t.services.screenContext('login').card.tarjetaoculta2).toBe('');
    const card = fakeCardSummary({ tarjetaoculta2: 'XXXX XXXX XXXX 0013' });
    t.services.cards.setMenu(card);
    const ctx = t.services.screenContext('app.inicio');
    expect(ctx.card).toBe(card);
    expect(ctx.state).toBe('app.inicio');
    expect(ctx.api).toBe(t.services.api);
  });

  it("screens see the side menu's card summary while it is open, else the window-level one", () => {
    const { cards } = setup().services;
    const windowLevel = fakeCardSummary({ nombrecorto: 'VENTANA' });
    const menu = fakeCardSummary({ nombrecorto: 'MENU' });
    const seen = () => cards.current()?.nombrecorto ?? null;
    expect(seen()).toBeNull();
    cards.setMenu(menu);
    // The window-level summary is set last and the menu's still wins: what counts is which one is
    // present, not the order of the calls.
    cards.setWindowLevel(windowLevel);
    expect(seen()).toBe('MENU');
    cards.setMenu(null);
    expect(seen()).toBe('VENTANA');
  });

  it('fetches ahead only once however often the login screen asks', () => {
    const t = setup();
    const preload = vi.fn();
    // The spy can be put in after createServices has run because prefetch looks up
    // phoneKey.preload when it is called.
    t.platform.phoneKey.preload = preload;
    const ctx = t.services.screenContext('login');
    ctx.prefetch?.();
    ctx.prefetch?.();
    expect(preload).toHaveBeenCalledOnce();
  });
});
