import { expect, type Locator, type Page } from '@playwright/test';

/** The text size the way a phone's setting changes it: the root font size, which every rem follows. */
export const setTextSize = (page: Page, percent: number) =>
  page.evaluate((p) => (document.documentElement.style.fontSize = `${p}%`), percent);

/** A small phone (320 CSS px across) with twice the text size. */
export async function smallPhoneLargeText(page: Page): Promise<void> {
  await page.setViewportSize({ width: 320, height: 568 });
  await setTextSize(page, 200);
}

/** Text elements shown now whose text runs out of their box. */
export function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Read, not shown: the visually hidden texts, one pixel across.
    const hidden = (el: Element) => el.getBoundingClientRect().width <= 1;
    const selector = 'p, span, h1, h2, h3, button, a, label, figcaption, li, dd, strong, .alert-message';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility() || el.closest('.pdf-pages__text, .q-visually-hidden') || hidden(el)) continue;
      if (el.closest('.ion-page-hidden, .overlay-hidden')) continue;
      if (getComputedStyle(el).display === 'inline') continue;
      if (el.scrollWidth > el.clientWidth + 1) out.push(`${el.tagName} ${el.textContent?.trim() ?? ''}`);
    }
    return out;
  });
}

/**
 * Texts shown now that a too narrow box breaks into a few letters per line: three lines or more,
 * more lines than words, and fewer than five letters on each, on average.
 */
export function squeezedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.replace(/\s+/g, '') ?? '';
      const parent = node.parentElement;
      if (text.length < 4 || !parent?.checkVisibility()) continue;
      if (parent.closest('.ion-page-hidden, .overlay-hidden')) continue;
      // Read, not shown: the visually hidden texts, one pixel across.
      if (parent.getBoundingClientRect().width <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      // More lines than words: words are broken, and only a few letters stand on each line.
      const words = node.textContent?.trim().split(/\s+/).length ?? 0;
      if (lines >= 3 && lines > words && text.length / lines < 5)
        out.push(`${parent.tagName} ${node.textContent?.trim()}`);
    }
    return out;
  });
}

/** At the text size set now, nothing runs out of its box and nothing breaks a letter or two per line. */
export async function expectReflows(page: Page, screen: string): Promise<void> {
  expect(await squeezedTexts(page), `texts of ${screen} broken into letters`).toEqual([]);
  expect(await overflowingTexts(page), `texts of ${screen} cut off`).toEqual([]);
}

/** Each control can be scrolled to and then stands whole inside the window, its name not cut. */
export async function expectReachable(page: Page, controls: Locator[]): Promise<void> {
  const size = page.viewportSize()!;
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    expect(box, `${control.toString()} is shown`).not.toBeNull();
    const inside =
      box!.x >= -1 &&
      box!.y >= -1 &&
      box!.x + box!.width <= size.width + 1 &&
      box!.y + box!.height <= size.height + 1;
    expect(inside, `${control.toString()} inside the window: ${JSON.stringify(box)}`).toBe(true);
    const cut = await control.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(cut, `the name of ${control.toString()} is cut`).toBe(false);
  }
}
