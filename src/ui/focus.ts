interface InputHost extends HTMLElement {
  getInputElement?: () => Promise<HTMLInputElement>;
}

/** Focuses the native input inside the ion-input with this id (or the element itself). */
export async function focusField(fieldId: string, doc: Document = document): Promise<void> {
  const host = doc.getElementById(fieldId) as InputHost | null;
  if (!host) return;
  const input = host.getInputElement ? await host.getInputElement() : host;
  input.focus();
}
