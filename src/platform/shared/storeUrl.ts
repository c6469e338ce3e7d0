/** The store's own id of an app from its store page address; null for any other address. */
export function storeAppId(url: string): { store: 'play' | 'apple'; appId: string } | null {
  let parsed: URL;
  try {
    // The constructor throws on text that is no absolute address, which counts as no store page.
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.hostname === 'play.google.com' && parsed.pathname.startsWith('/store/apps/details')) {
    const id = parsed.searchParams.get('id');
    return id && /^[\w.]+$/.test(id) ? { store: 'play', appId: id } : null;
  }
  if (parsed.hostname === 'apps.apple.com' || parsed.hostname === 'itunes.apple.com') {
    // The id must fill a whole path segment: /app/id99 gives id99, while /app/id99x gives null.
    const id = /\/(id\d+)(?:\/|$)/.exec(parsed.pathname)?.[1];
    return id ? { store: 'apple', appId: id } : null;
  }
  if (parsed.protocol === 'market:' || parsed.protocol === 'itms-apps:') {
    // The path is searched only when the id parameter is absent; an empty one stays empty and ends
    // in null.
    const id = parsed.searchParams.get('id') ?? /\/(id\d+)/.exec(parsed.pathname)?.[1];
    return id ? { store: parsed.protocol === 'market:' ? 'play' : 'apple', appId: id } : null;
  }
  return null;
}
