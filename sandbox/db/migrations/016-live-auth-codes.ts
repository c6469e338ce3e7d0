import { randomInt } from 'node:crypto';
import type { Migration } from './types';

const PENDING = "kind = 'sms' AND state = 'pending'";

/**
 * One pending SMS transfer per authorization code, so a claim takes exactly one. Pending transfers
 * that shared a code with an older one get a new code, and their receiver an SMS that says so.
 */
export const liveAuthCodes: Migration = {
  version: 16,
  name: 'live-auth-codes',
  async up(tx, now) {
    const shared = await tx.all<{ id: number; beneficiary_phone: string }>(
      `SELECT o.id, o.beneficiary_phone FROM operations o WHERE o.kind = 'sms' AND o.state = 'pending'
       AND EXISTS (SELECT 1 FROM operations e WHERE e.kind = 'sms' AND e.state = 'pending'
                   AND e.auth_code = o.auth_code AND e.id < o.id)
       ORDER BY o.id`,
    );
    for (const row of shared) {
      let code: string;
      do code = String(randomInt(100_000, 1_000_000));
      while (await tx.get(`SELECT id FROM operations WHERE ${PENDING} AND auth_code = ?`, [code]));
      await tx.run('UPDATE operations SET auth_code = ? WHERE id = ?', [code, row.id]);
      await tx.run('INSERT INTO outbox (channel, destination, body, sent_at) VALUES (?, ?, ?, ?)', [
        'sms',
        row.beneficiary_phone,
        `Quimbal: la autorización de tu depósito pendiente cambió; ahora es ${code}.`,
        now,
      ]);
    }
    await tx.exec(`CREATE UNIQUE INDEX operations_live_auth_code ON operations (auth_code) WHERE ${PENDING}`);
  },
};
