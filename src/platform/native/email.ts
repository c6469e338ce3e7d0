// The phone's e-mail composer; a phone without a mail account gets the same mailto: as the web.
import type { EmailComposer } from '../types';
import { parseDataUri } from '../shared/encoding';
import { createMailtoComposer } from '../web/email';
import { plugins } from './plugins';

export function createNativeEmail(fallback: EmailComposer = createMailtoComposer()): EmailComposer {
  return {
    async compose(request) {
      const { EmailComposer } = await plugins.emailComposer();
      // A failing account check counts as no account, so the message still goes through the
      // fallback.
      const { hasAccount } = await EmailComposer.hasAccount().catch(() => ({ hasAccount: false }));
      // Returning the fallback's promise lets its rejection reach the caller, as when the message
      // has something a mailto: cannot carry.
      if (!hasAccount) return fallback.compose(request);
      await EmailComposer.open({
        to: request.to,
        subject: request.subject,
        body: request.body,
        isHtml: request.isHtml,
        attachments: request.attachments?.map((a) => {
          // A Base64 data URI is cut down to its payload: 'data:application/pdf;base64,JVBE' is
          // sent as path 'JVBE' with type base64. A URI that does not parse so is passed on whole
          // as an absolute path.
          const data = parseDataUri(a.uri);
          return data
            ? { path: data.base64, type: 'base64' as const, name: a.name }
            : { path: a.uri, type: 'absolute' as const, name: a.name };
        }),
      });
    },
  };
}
