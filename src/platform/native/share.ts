// The phone's share sheet; data URIs are written to the cache folder first, since it shares files by URI.
import type { Share, ShareFile } from '../types';
import { parseDataUri } from '../shared/encoding';
import { plugins } from './plugins';

function safeName(name: string): string {
  return name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '') || 'archivo';
}

async function fileUri(file: ShareFile): Promise<string> {
  const { Filesystem, Directory } = await plugins.filesystem();
  const data = parseDataUri(file.uri);
  if (data) {
    const written = await Filesystem.writeFile({
      path: `share/${safeName(file.name)}`,
      data: data.base64,
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  }
  // A path without a scheme is one of the app's own files; the share sheet reaches only the cache folder.
  if (!/^[a-z][\w+.-]*:/i.test(file.uri)) {
    const to = `share/${safeName(file.name)}`;
    // copy() neither makes the folder nor replaces an earlier copy on every platform.
    await Filesystem.mkdir({ path: 'share', directory: Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
    await Filesystem.deleteFile({ path: to, directory: Directory.Cache }).catch(() => undefined);
    return (
      await Filesystem.copy({ from: file.uri, directory: Directory.Data, to, toDirectory: Directory.Cache })
    ).uri;
  }
  return file.uri;
}

export function isCancel(error: unknown): boolean {
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return /cancel/i.test(message);
}

export function createNativeShare(): Share {
  return {
    async share(request) {
      const { Share: Sheet } = await plugins.share();
      const files = request.files?.length ? await Promise.all(request.files.map(fileUri)) : undefined;
      try {
        await Sheet.share({
          ...(request.title ? { title: request.title, dialogTitle: request.title } : {}),
          ...(request.text ? { text: request.text } : {}),
          ...(request.url && !files ? { url: request.url } : {}),
          ...(files ? { files } : {}),
        });
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (!isCancel(error)) throw error;
      }
    },
  };
}
