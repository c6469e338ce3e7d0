import type { Db, Queries } from './connection';

export type Channel = 'sms' | 'email';

/** A message that an operation sends. */
export interface Message {
  channel: Channel;
  destination: string;
  text: string;
}

/** Writes a message through `q`, the transaction of the operation that sends it. */
export type MessageWriter = (q: Queries, m: Message) => Promise<void>;

export interface OutboxEntry {
  canal: Channel;
  destino: string;
  texto: string;
  fecha: string;
}

/** Every SMS and e-mail the sandbox "sends", oldest first; kept in the database, so any instance shows them. */
export class Outbox {
  constructor(private readonly db: Db) {}

  async add(
    channel: Channel,
    destination: string,
    body: string,
    now: number,
    q: Queries = this.db,
  ): Promise<void> {
    await q.run('INSERT INTO outbox (channel, destination, body, sent_at) VALUES (?, ?, ?, ?)', [
      channel,
      destination,
      body,
      now,
    ]);
  }

  /** The messages from position `from` on (0 is the oldest kept). */
  async list(from = 0): Promise<OutboxEntry[]> {
    // Both dialects take an OFFSET after a LIMIT; this one leaves every later row in.
    const rows = await this.db.all<{ channel: Channel; destination: string; body: string; sent_at: number }>(
      'SELECT channel, destination, body, sent_at FROM outbox ORDER BY id LIMIT ? OFFSET ?',
      [Number.MAX_SAFE_INTEGER, from],
    );
    return rows.map((r) => ({
      canal: r.channel,
      destino: r.destination,
      texto: r.body,
      fecha: new Date(r.sent_at).toISOString(),
    }));
  }

  /** Deletes up to `limit` of the messages sent at `before` or earlier, oldest first; answers how many. */
  async prune(before: number, limit: number): Promise<number> {
    const done = await this.db.run(
      'DELETE FROM outbox WHERE id IN (SELECT id FROM outbox WHERE sent_at <= ? ORDER BY id LIMIT ?)',
      [before, limit],
    );
    return done.changes;
  }
}
