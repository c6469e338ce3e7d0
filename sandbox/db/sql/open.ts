import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { isConnectionLost } from './failures';
import { PostgresDatabase, pgTypes } from './postgres';
import { SqliteDatabase } from './sqlite';
import type { Database } from './types';

export interface StorageSettings {
  /** `postgres://…` or `postgresql://…`; without it the SQLite file at `dbPath` is used. */
  databaseUrl?: string;
  dbPath?: string;
  poolSize?: number;
  /** How long start-up waits for PostgreSQL before giving up. */
  connectTimeoutMs?: number;
  /** Told about connections the pool loses while idle. */
  onIdleError?: (error: Error) => void;
}

export const DEFAULT_DB_PATH = 'data/quimbal.db';
export const DEFAULT_POOL_SIZE = 10;
// Well inside the 10 seconds a failed start may take, process start-up included.
const CONNECT_TIMEOUT_MS = 8_000;
const RETRY_GAP_MS = 250;

/** Opens the SQLite file (creating its folder), or an in-memory database for ':memory:'. */
export function openSqlite(path: string): SqliteDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path);
  if (path !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  return new SqliteDatabase(raw);
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(?:ql)?:\/\//i.test(url);
}

/** The URL as it may be shown: the password, if any, replaced by asterisks. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(dirección no válida)';
  }
}

/** The URL of another database on the server of `url`. */
export function databaseUrl(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${encodeURIComponent(database)}`;
  return parsed.toString();
}

/** Thrown when the database of the settings cannot be used at start-up. */
export class StorageUnreachable extends Error {}

export async function openStorage(settings: StorageSettings): Promise<Database> {
  const url = settings.databaseUrl;
  if (!url) return openSqlite(settings.dbPath ?? DEFAULT_DB_PATH);
  if (!isPostgresUrl(url)) {
    throw new StorageUnreachable(
      `DATABASE_URL debe empezar con postgres:// o postgresql:// (es ${redactUrl(url)})`,
    );
  }
  const timeout = settings.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const pool = new pg.Pool({
    connectionString: url,
    max: settings.poolSize ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: Math.min(timeout, 5_000),
    application_name: 'quimbal-sandbox',
    types: pgTypes,
  });
  // Without a listener, a pooled idle connection that the server drops would end the process.
  pool.on('error', (error) => settings.onIdleError?.(error));
  const db = new PostgresDatabase(pool);
  try {
    await reachable(db, timeout);
  } catch (e) {
    // Not awaited: a connection attempt still under way would hold the failure back.
    void pool.end().catch(() => undefined);
    const reason = describe(e)
      .split(new URL(url).password || '\u0000')
      .join('***');
    throw new StorageUnreachable(
      `No se pudo usar la base de datos de DATABASE_URL (${redactUrl(url)}): ${reason}`,
    );
  }
  return db;
}

/** Waits until a first statement works; a refused or dropped connection is tried again until the deadline. */
async function reachable(db: PostgresDatabase, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const left = deadline - Date.now();
    try {
      await withDeadline(db.get('SELECT 1 AS ok'), left);
      return;
    } catch (e) {
      if (e instanceof DeadlinePassed || !isConnectionLost(e) || Date.now() + RETRY_GAP_MS >= deadline) {
        throw e;
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_GAP_MS));
    }
  }
}

class DeadlinePassed extends Error {}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new DeadlinePassed(`sin respuesta en ${Math.ceil(ms / 1000)} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function describe(e: unknown): string {
  if (e instanceof DeadlinePassed) return e.message;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}
