/** The database of the data modules (SQLite or PostgreSQL) and what a statement may go through. */
export type { Database as Db, Queries, Transaction } from './sql/types';
