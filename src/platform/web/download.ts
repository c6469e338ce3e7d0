// Saves a blob through the browser's download, the web's stand-in for writing to the phone.

export function downloadBlob(blob: Blob, fileName: string, doc: Document = document): void {
  const url = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // The download has started by now; give slow browsers a moment before freeing the blob.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
