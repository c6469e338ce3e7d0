import type { Migration } from './types';

/**
 * The resend of an SMS transfer looks only at the holder's pending ones to that phone for that
 * amount, newest first; the sweep of old messages reads the outbox by age.
 */
export const lookupIndexes: Migration = {
  version: 18,
  name: 'lookup-indexes',
  async up(tx) {
    await tx.exec(`
      CREATE INDEX operations_sms_pending ON operations (client_id, beneficiary_phone, amount_cents, at)
        WHERE kind = 'sms' AND state = 'pending';
      CREATE INDEX outbox_sent_at ON outbox (sent_at);
    `);
  },
};
