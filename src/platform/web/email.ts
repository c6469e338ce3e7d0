/*
 * Builds a mailto: address from a message and hands it to openUrl, which by default navigates the
 * window; compose resolves once that call returns, whether or not anything is sent.
 */
import { NotAvailableError, type EmailComposer } from '../types';

export const EMAIL_ATTACHMENTS_UNAVAILABLE =
  'No es posible adjuntar archivos a un correo desde este dispositivo.';

export function mailtoUrl(request: { to?: string[]; subject?: string; body?: string }): string {
  // Each address is encoded separately so that the joining commas stay literal, while %40 is
  // turned back into @.
  const to = (request.to ?? []).map((a) => encodeURIComponent(a.trim()).replace(/%40/g, '@')).join(',');
  const params: string[] = [];
  if (request.subject) params.push(`subject=${encodeURIComponent(request.subject)}`);
  if (request.body) params.push(`body=${encodeURIComponent(request.body)}`);
  return `mailto:${to}${params.length ? `?${params.join('&')}` : ''}`;
}

/** The system mail program through a mailto: address; it cannot carry attachments. */
export function createMailtoComposer(
  openUrl: (url: string) => void = (url) => window.location.assign(url),
): EmailComposer {
  return {
    async compose(request) {
      // Refusing comes before openUrl, so no draft opens with its attachments missing.
      if (request.attachments?.length) throw new NotAvailableError('email', EMAIL_ATTACHMENTS_UNAVAILABLE);
      openUrl(mailtoUrl(request));
    },
  };
}
