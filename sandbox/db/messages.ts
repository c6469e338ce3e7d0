import type { Db } from './connection';

export interface Message {
  title: string;
  body: string;
  asksUpdate: boolean;
}

export class Messages {
  private readonly listStmt;

  constructor(db: Db) {
    this.listStmt = db.prepare<[], { title: string; body: string; asks_update: number }>(
      'SELECT title, body, asks_update FROM messages ORDER BY id',
    );
  }

  list(): Message[] {
    return this.listStmt
      .all()
      .map((r) => ({ title: r.title, body: r.body, asksUpdate: r.asks_update === 1 }));
  }
}
