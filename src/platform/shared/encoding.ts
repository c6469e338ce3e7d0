// Byte and text conversions shared by the web and native forms; no DOM needed.

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return base64ToBytes(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
}

export interface DataUri {
  mimeType: string;
  /** The payload as standard Base64 (without the prefix). */
  base64: string;
}

/** Reads a Base64 data URI; null for anything else (plain paths, URLs, non-Base64 data URIs). */
export function parseDataUri(uri: string): DataUri | null {
  const match = /^data:([^;,]*)(?:;[^;,=]+=[^;,]*)*;base64,(.*)$/s.exec(uri);
  if (!match) return null;
  return { mimeType: match[1] || 'application/octet-stream', base64: match[2].replace(/\s/g, '') };
}

export function dataUriToBlob(uri: string): Blob | null {
  const parsed = parseDataUri(uri);
  if (!parsed) return null;
  return new Blob([base64ToBytes(parsed.base64)], { type: parsed.mimeType });
}

export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
