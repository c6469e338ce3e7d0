// Web Share where the browser has it; otherwise the files are downloaded or the text copied.
import { NotAvailableError, type Files, type Share, type ShareFile, type ShareRequest } from '../types';
import { dataUriToBlob } from '../shared/encoding';
import { downloadBlob } from './download';

export const SHARE_UNAVAILABLE = 'Compartir no está disponible en este navegador.';

export interface ShareEnv {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
  download: (blob: Blob, name: string) => void;
  fetchBlob: (uri: string) => Promise<Blob>;
}

/** The browser's share tools; paths of the app's own file store are read from it, anything else fetched. */
export function browserShareEnv(files?: Pick<Files, 'read'>): ShareEnv {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    writeText: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    download: (blob, name) => downloadBlob(blob, name),
    fetchBlob: async (uri) => {
      const stored = files && !/^[a-z][\w+.-]*:/i.test(uri) ? await files.read(uri) : null;
      if (stored) return stored;
      const res = await fetch(uri);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.blob();
    },
  };
}

async function toFile(file: ShareFile, env: ShareEnv): Promise<File> {
  const blob = dataUriToBlob(file.uri) ?? (await env.fetchBlob(file.uri));
  return new File([blob], file.name, { type: file.mimeType || blob.type });
}

const errorName = (e: unknown) => (e as { name?: unknown } | null)?.name;

/** Shares through the sheet; 'fallback' when the browser refused this data, so another way is tried. */
async function tryShare(env: ShareEnv, data: ShareData): Promise<'done' | 'fallback'> {
  if (!env.share || (env.canShare && !env.canShare(data))) return 'fallback';
  try {
    await env.share(data);
    return 'done';
  } catch (e) {
    // Closing the sheet is the user's choice, not a failure.
    if (errorName(e) === 'AbortError') return 'done';
    // NotAllowedError: the tap's activation expired (a slow screenshot); TypeError: data refused.
    if (errorName(e) === 'NotAllowedError' || errorName(e) === 'TypeError' || e instanceof TypeError)
      return 'fallback';
    throw e;
  }
}

export function createWebShare(env: ShareEnv = browserShareEnv()): Share {
  return {
    async share(request: ShareRequest) {
      const base: ShareData = {};
      if (request.title) base.title = request.title;
      if (request.text) base.text = request.text;

      if (request.files?.length) {
        const files = await Promise.all(request.files.map((f) => toFile(f, env)));
        if ((await tryShare(env, { ...base, files })) === 'done') return;
        for (const file of files) env.download(file, file.name);
        return;
      }

      if (request.url) base.url = request.url;
      if (!base.text && !base.url && !base.title) throw new NotAvailableError('share', SHARE_UNAVAILABLE);
      if ((await tryShare(env, base)) === 'done') return;
      const copy = [request.text, request.url].filter(Boolean).join(' ');
      if (copy && env.writeText) {
        try {
          await env.writeText(copy);
          return;
        } catch {
          // fall through to the refusal below
        }
      }
      throw new NotAvailableError('share', SHARE_UNAVAILABLE);
    },
  };
}
