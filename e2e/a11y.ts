import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Waits until the transitions under way (a popup fading in, a sheet sliding up) have ended. */
async function transitionsEnded(page: Page): Promise<unknown> {
  // A page about to enter is drawn invisible until its transition starts, which may wait for its code.
  await page
    .waitForFunction(() => !document.querySelector('.ion-page-invisible'), null, { timeout: 3000 })
    .catch(() => undefined);
  return page.evaluate(() => {
    const roots = [
      document,
      ...[...document.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : [])),
    ];
    // Only running animations with an end: a spinner turns as long as it shows, and a sheet keeps
    // its slide paused where a drag could pick it up.
    const ending = roots
      .flatMap((root) => root.getAnimations())
      .filter(
        (a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
      );
    const ended = Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    // A bound, not a pause: an animation that never ends must not hold the check.
    return Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 3000))]);
  });
}

async function check(page: Page, screen: string): Promise<void> {
  // Colours read halfway through a fade are not the ones the holder reads.
  await transitionsEnded(page);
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
