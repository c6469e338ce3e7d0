import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt } from 'node:crypto';
import { ACTIVE } from './cards';
import type { Db } from './connection';

const HOUR = 3600 * 1000;
export const PIN_REQUESTS_PER_HOUR = 5;

export type PinAnswer =
  { ok: true; pin: string } | { ok: false; reason: 'limit' | 'no-card' | 'blocked' | 'unreadable' };

/** AES-256-GCM under a key drawn from the setting's text; the card's client id is bound as extra data. */
export class PinCipher {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHash('sha256').update(`quimbal-pin:${secret}`).digest();
  }

  seal(clientId: number, pin: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(String(clientId)));
    const body = Buffer.concat([cipher.update(pin, 'utf8'), cipher.final()]);
    return ['v1', iv, cipher.getAuthTag(), body]
      .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
      .join(':');
  }

  /** The PIN, or null when the text was sealed under another key or was altered. */
  open(clientId: number, sealed: string): string | null {
    const [version, iv, tag, body] = sealed.split(':');
    if (version !== 'v1' || !iv || !tag || !body) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64url'));
      decipher.setAAD(Buffer.from(String(clientId)));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString(
        'utf8',
      );
    } catch {
      return null;
    }
  }
}

/** Card PINs, kept encrypted; each request is counted and at most five an hour are answered. */
export class Pins {
  private readonly cipher;

  constructor(
    private readonly db: Db,
    secret: string,
  ) {
    this.cipher = new PinCipher(secret);
  }

  /**
   * Counts the request and answers the card's PIN; a card without one is given a random one first.
   * A card that is not active (reported lost, blocked) shows no PIN, and the request is not counted.
   */
  request(clientId: number, now: number): Promise<PinAnswer> {
    // Requests at the same moment are counted one after another, on any instance.
    return this.db.transaction(
      async (tx): Promise<PinAnswer> => {
        const sealedOf = async () =>
          await tx.get<{ pin_cipher: string | null; status: string }>(
            'SELECT pin_cipher, status FROM cards WHERE client_id = ?',
            [clientId],
          );
        const card = await sealedOf();
        if (!card) return { ok: false, reason: 'no-card' };
        if (card.status !== ACTIVE) return { ok: false, reason: 'blocked' };
        await tx.run('DELETE FROM pin_requests WHERE client_id = ? AND at <= ?', [clientId, now - HOUR]);
        const recent = await tx.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM pin_requests WHERE client_id = ? AND at > ?',
          [clientId, now - HOUR],
        );
        if ((recent?.n ?? 0) >= PIN_REQUESTS_PER_HOUR) return { ok: false, reason: 'limit' };
        await tx.run('INSERT INTO pin_requests (client_id, at) VALUES (?, ?)', [clientId, now]);
        if (card.pin_cipher === null) {
          // Only a card without a PIN gets one: two first requests at once keep the same PIN.
          await tx.run('UPDATE cards SET pin_cipher = ? WHERE client_id = ? AND pin_cipher IS NULL', [
            this.cipher.seal(clientId, newPin()),
            clientId,
          ]);
        }
        const sealed = (await sealedOf())?.pin_cipher ?? '';
        const pin = this.cipher.open(clientId, sealed);
        return pin === null ? { ok: false, reason: 'unreadable' } : { ok: true, pin };
      },
      { key: `pin:${clientId}` },
    );
  }
}

/** Four random digits; a leading zero is as likely as any other digit. */
function newPin(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}
