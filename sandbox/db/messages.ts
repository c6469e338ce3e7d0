/*
 * Reads the stored messages in id order and hands them out as plain objects.
 */
import type { Db } from './connection';

export interface Message {
  title: string;
  body: string;
  asksUpdate: boolean;
}

export class Messages {
  constructor(private readonly db: Db) {}

  async list(): Promise<Message[]> {
    const rows = await this.db.all<{ title: string; body: string; asks_update: number }>(
      'SELECT title, body, asks_update FROM messages ORDER BY id',
    );
    // The flag is stored as a number; only 1 becomes true.
    return rows.map((r) => ({ title: r.title, body: r.body, asksUpdate: r.asks_update === 1 }));
  }
}
