import type { ExternalPage } from '../types';

/** Only web addresses leave the app; anything else (javascript:, data:) is refused. */
export function assertWebUrl(url: string): URL {
  const parsed = new URL(url, location.href);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('Dirección no válida.');
  return parsed;
}

export function createWebExternalPage(): ExternalPage {
  return {
    async open(url) {
      window.open(assertWebUrl(url).href, '_blank', 'noopener');
    },
  };
}
