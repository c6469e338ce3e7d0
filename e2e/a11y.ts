import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Waits until the screen has settled: every router outlet shows one page (a page transition shows
 * two, or one still invisible), and no transition with an end (a popup fading in, a sheet sliding up) has run for two frames
 * in a row, since one may be only about to start when the check begins. Bounded: a screen that never
 * settles is checked as it is after a few seconds.
 */
export function settled(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const roots = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < found.length; i++)
        for (const el of found[i].querySelectorAll('*')) if (el.shadowRoot) found.push(el.shadowRoot);
      return found;
    };
    // A spinner turns as long as it shows, and a sheet keeps its slide paused where a drag could
    // pick it up: only running animations with an end count.
    const running = () =>
      roots()
        .flatMap((root) => root.getAnimations())
        .filter(
          (a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
        );
    // A page mounted but not yet faded in, or two pages sharing an outlet: a transition under way.
    const onePage = () =>
      !document.querySelector('.ion-page-invisible') &&
      [...document.querySelectorAll('ion-router-outlet')].every(
        (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
      );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const until = performance.now() + 5000;
    let quietFrames = 0;
    while (quietFrames < 2 && performance.now() < until) {
      const ending = running();
      quietFrames = ending.length === 0 && onePage() ? quietFrames + 1 : 0;
      await Promise.race([Promise.all(ending.map((a) => a.finished.catch(() => undefined))), pause(250)]);
      await frame();
    }
  });
}

async function check(page: Page, screen: string): Promise<void> {
  // Colours read halfway through a fade or a slide are not the ones the holder reads.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `accessibility of ${screen}`).toEqual([]);
}

const bothSchemes = new WeakSet<Page>();

/** From now on each check of this page runs in the phone's other colour scheme too (light and dark). */
export function checkBothSchemes(page: Page): void {
  bothSchemes.add(page);
}

/** Runs axe with the WCAG 2.2 AA rules on what the page shows now; fails on a serious or critical violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await check(page, screen);
  if (!bothSchemes.has(page)) return;
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await page.emulateMedia({ colorScheme: dark ? 'light' : 'dark' });
  try {
    await check(page, `${screen} (${dark ? 'claro' : 'oscuro'})`);
  } finally {
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  }
}
