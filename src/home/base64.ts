const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes standard Base64 (no data-URI prefix, no blanks) into a Blob of the given type,
 * working through the text in slices so a large statement never makes one huge array.
 */
export function b64toBlob(b64: string, contentType: string, sliceSize = 512): Blob {
  if (typeof b64 !== 'string' || b64.length % 4 !== 0 || !STANDARD_BASE64.test(b64)) {
    throw new Error('texto Base64 inválido');
  }
  const size = Number.isInteger(sliceSize) && sliceSize > 0 ? sliceSize : 512;
  const binary = atob(b64);
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < binary.length; offset += size) {
    const slice = binary.slice(offset, offset + size);
    const bytes = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) bytes[i] = slice.charCodeAt(i);
    parts.push(bytes);
  }
  return new Blob(parts, { type: contentType });
}
