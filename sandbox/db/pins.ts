import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from './connection';

const HOUR = 3600 * 1000;
export const PIN_REQUESTS_PER_HOUR = 5;

export type PinAnswer = { ok: true; pin: string } | { ok: false; reason: 'limit' | 'no-card' | 'unreadable' };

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
  private readonly recentStmt;
  private readonly countStmt;
  private readonly pruneStmt;
  private readonly sealedStmt;
  private readonly storeStmt;

  constructor(
    private readonly db: Db,
    secret: string,
  ) {
    this.cipher = new PinCipher(secret);
    this.countStmt = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM pin_requests WHERE client_id = ? AND at > ?',
    );
    this.recentStmt = db.prepare('INSERT INTO pin_requests (client_id, at) VALUES (?, ?)');
    this.pruneStmt = db.prepare('DELETE FROM pin_requests WHERE client_id = ? AND at <= ?');
    this.sealedStmt = db.prepare<[number], { pin_cipher: string | null }>(
      'SELECT pin_cipher FROM cards WHERE client_id = ?',
    );
    // Only a card without a PIN gets one: two first requests at once keep the same PIN.
    this.storeStmt = db.prepare('UPDATE cards SET pin_cipher = ? WHERE client_id = ? AND pin_cipher IS NULL');
  }

  /** Counts the request and answers the card's PIN; a card without one is given a random one first. */
  async request(clientId: number, now: number): Promise<PinAnswer> {
    return this.db.transaction((): PinAnswer => {
      const card = this.sealedStmt.get(clientId);
      if (!card) return { ok: false, reason: 'no-card' };
      this.pruneStmt.run(clientId, now - HOUR);
      if ((this.countStmt.get(clientId, now - HOUR)?.n ?? 0) >= PIN_REQUESTS_PER_HOUR) {
        return { ok: false, reason: 'limit' };
      }
      this.recentStmt.run(clientId, now);
      if (card.pin_cipher === null) {
        this.storeStmt.run(this.cipher.seal(clientId, newPin()), clientId);
      }
      const sealed = this.sealedStmt.get(clientId)?.pin_cipher ?? '';
      const pin = this.cipher.open(clientId, sealed);
      return pin === null ? { ok: false, reason: 'unreadable' } : { ok: true, pin };
    })();
  }
}

/** Four random digits; a leading zero is as likely as any other digit. */
function newPin(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}
