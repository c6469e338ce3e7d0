import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { HttpError } from './errors';

export const DEFAULT_PUBLIC_RATE = 30;

/** Trust in front of the server: how many proxies, or which addresses; none by default. */
export type ProxyTrust = string[] | ((address: string, hop: number) => boolean) | false;

/** `SANDBOX_TRUST_PROXY`: a hop count, or the addresses/CIDR ranges of the proxies whose X-Forwarded-For is believed. */
export function trustProxyFrom(text: string | undefined): ProxyTrust {
  const value = text?.trim();
  if (!value) return false;
  // Fastify reads a bare number as "trust nothing"; a hop count believes the nearest hops, whoever they are.
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return hops > 0 ? (_address, hop) => hop < hops : false;
  }
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** A positive whole number of requests per minute, or the default. */
export function publicRateFrom(text: string | undefined): number {
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_PUBLIC_RATE;
}

const tooMany = (seconds: number) =>
  new HttpError(
    429,
    `Demasiadas solicitudes desde esta dirección. Intenta de nuevo en ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}.`,
  );

/**
 * Requests open without a session (marked `limited` in their route options) share one budget per
 * client address and minute; the limiter is added to each of them as it is registered.
 */
export async function publicLimits(app: FastifyInstance, perMinute: number): Promise<void> {
  await app.register(rateLimit, { global: false });
  const limiter = app.rateLimit({
    max: perMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) => tooMany(Math.max(1, Math.ceil(context.ttl / 1000))),
  }) as onRequestHookHandler;
  app.addHook('onRoute', (route) => {
    if (!route.config?.limited) return;
    const own = route.onRequest;
    route.onRequest = [limiter, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
  });
}
