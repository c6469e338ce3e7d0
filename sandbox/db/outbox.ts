import type { Db } from './connection';

export type Channel = 'sms' | 'email';

export interface OutboxEntry {
  canal: Channel;
  destino: string;
  texto: string;
  fecha: string;
}

/** Every SMS and e-mail the sandbox "sends", oldest first. */
export class Outbox {
  private readonly insertStmt;
  private readonly listStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO outbox (channel, destination, body, sent_at) VALUES (?, ?, ?, ?)',
    );
    this.listStmt = db.prepare<[], { channel: Channel; destination: string; body: string; sent_at: number }>(
      'SELECT channel, destination, body, sent_at FROM outbox ORDER BY id',
    );
  }

  add(channel: Channel, destination: string, body: string, now: number): void {
    this.insertStmt.run(channel, destination, body, now);
  }

  list(): OutboxEntry[] {
    return this.listStmt.all().map((r) => ({
      canal: r.channel,
      destino: r.destination,
      texto: r.body,
      fecha: new Date(r.sent_at).toISOString(),
    }));
  }
}
