import type { FastifyBaseLogger } from 'fastify';
import type { Store } from './db/store';
import type { MoneyLimits } from './logic/limits';

/** What the routes and the logic share: data modules, clock, settings and the log. */
export interface Sandbox {
  store: Store;
  now: () => number;
  log: FastifyBaseLogger;
  settings: {
    appVersion: string;
    /** Base of links sent by e-mail; never taken from a request's Host header. */
    publicUrl: string;
    /** Secret of the phone-key lookup (HMAC-SHA-256). */
    keySecret: string;
    /** Trial mode: SMS codes and links reach the log unmasked. */
    dev: boolean;
    /** Money a holder may move per operation and per day. */
    limits: MoneyLimits;
    /** Ceiling of a credit limit granted by an increase, in centavos. */
    maxLimitCents: number;
  };
}
