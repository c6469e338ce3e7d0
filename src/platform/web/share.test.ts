/*
 * Tests the order in which the web share tries its routes, using a hand-built environment instead
 * of the browser's. Files go to the share sheet and then to download; a link or text goes to the
 * sheet, then the clipboard, then a `NotAvailableError`. Each test supplies just the abilities it
 * needs, and the download spy shows whether that fallback was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotAvailableError, type ShareRequest } from '../types';
import { browserShareEnv, createWebShare, SHARE_UNAVAILABLE, type ShareEnv } from './share';

const JPEG = 'data:image/jpeg;base64,/9j/2wBDAAEBAQ==';
const screenshot: ShareRequest = {
  text: 'Compartido Norvex',
  title: 'Norvex',
  files: [{ name: 'quimbal_1.jpg', uri: JPEG, mimeType: 'image/jpeg' }],
};

/**
 * The share code tells refusals apart by `name`, so a plain Error carrying the right name can
 * stand in for the browser's own exception.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

function env(parts: Partial<ShareEnv>) {
  const download = vi.fn<(blob: Blob, name: string) => void>();
  // `fetchBlob` rejects unless a test replaces it, so a data URI that was fetched instead of
  // decoded would fail the test. `parts` is spread last so that it wins.
  const e: ShareEnv = { download, fetchBlob: () => Promise.reject(new Error('offline')), ...parts };
  return { download, share: createWebShare(e) };
}

describe('web share with files', () => {
  // The rows reach the download by different paths: no `share` at all, `canShare` refusing before
  // `share` is called, and `share` itself rejecting.
  it.each<[string, Partial<ShareEnv>]>([
    ['the browser has no Web Share', {}],
    ['the browser cannot share files', { share: vi.fn(), canShare: () => false }],
    [
      'the tap’s activation has expired',
      { share: () => Promise.reject(named('NotAllowedError')), canShare: () => true },
    ],
  ])('downloads the file when %s', async (_label, parts) => {
    const { download, share } = env(parts);
    await share.share(screenshot);
    expect(download).toHaveBeenCalledTimes(1);
    const [blob, name] = download.mock.calls[0];
    expect(name).toBe('quimbal_1.jpg');
    expect(blob.type).toBe('image/jpeg');
    // The first base64 group, `/9j/`, decodes to ff d8 ff, which proves the file holds the decoded
    // bytes and not the URI text.
    expect(Array.from(new Uint8Array(await blob.arrayBuffer())).slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
  });

  it('shares the decoded file with the title and text through the sheet', async () => {
    const sheet = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue();
    const { download, share } = env({ share: sheet, canShare: (d) => !!d.files?.length });
    await share.share(screenshot);
    const data = sheet.mock.calls[0][0];
    expect(data).toMatchObject({ title: 'Norvex', text: 'Compartido Norvex' });
    expect(data.files![0]).toBeInstanceOf(File);
    expect(data.files![0]).toMatchObject({ name: 'quimbal_1.jpg', type: 'image/jpeg' });
    expect(download).not.toHaveBeenCalled();
  });

  it('shares a statement by its path in the app’s file store', async () => {
    const pdf = new Blob(['%PDF'], { type: 'application/pdf' });
    // The path has no scheme such as `https:`, so it is looked up in the file store before any
    // fetch. With no `share` in this environment the blob ends up in the download, and `%PDF`
    // accounts for the size of 4.
    const read = vi.fn(async (path: string) => (path === 'data/202401.pdf' ? pdf : null));
    const { download, share } = env({ fetchBlob: browserShareEnv({ read }).fetchBlob });
    await share.share({
      title: 'Norvex',
      files: [{ name: '202401.pdf', uri: 'data/202401.pdf', mimeType: 'application/pdf' }],
    });
    expect(download.mock.calls.map(([b, n]) => [n, b.size, b.type])).toEqual([
      ['202401.pdf', 4, 'application/pdf'],
    ]);
  });

  it('treats closing the sheet as done, and passes other errors on', async () => {
    const closed = env({ share: () => Promise.reject(named('AbortError')), canShare: () => true });
    await closed.share.share(screenshot);
    expect(closed.download).not.toHaveBeenCalled();
    // `DataError` is neither a closed sheet nor one of the refusals that lead to a fallback, so it
    // must reach the caller.
    const broken = env({ share: () => Promise.reject(named('DataError')), canShare: () => true });
    await expect(broken.share.share(screenshot)).rejects.toMatchObject({ name: 'DataError' });
  });
});

describe('web share of a link or text', () => {
  const link: ShareRequest = { text: 'Mira', title: 'Quimbal', url: 'https://example.mx/app' };

  it('copies text and link when there is no Web Share', async () => {
    const writeText = vi.fn<(t: string) => Promise<void>>().mockResolvedValue();
    // The title is left out of the copied text; only the text and the link are joined, with a
    // space.
    await env({ writeText }).share.share(link);
    expect(writeText).toHaveBeenCalledWith('Mira https://example.mx/app');
  });

  it.each<[string, Partial<ShareEnv>]>([
    ['nothing at all', {}],
    ['a clipboard that refuses', { writeText: () => Promise.reject(new Error('denied')) }],
  ])('refuses in Spanish with %s', async (_label, parts) => {
    // One attempt is kept and awaited twice, so the error's class and its message are checked on
    // the same rejection.
    const attempt = env(parts).share.share(link);
    await expect(attempt).rejects.toBeInstanceOf(NotAvailableError);
    await expect(attempt).rejects.toThrow(SHARE_UNAVAILABLE);
  });
});
