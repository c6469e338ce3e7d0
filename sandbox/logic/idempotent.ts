import { createHash } from 'node:crypto';
import { pipeline, Transform } from 'node:stream';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  preParsingAsyncHookHandler,
  RequestPayload,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { IncomingMessage } from 'node:http';
import type { RawServerDefault, RouteGenericInterface } from 'fastify';
import type { Sandbox } from '../context';
import type { StoredAnswer } from '../db/idempotency';
import type { MessageWriter } from '../db/outbox';
import { isConnectionLost, isUniqueViolation, OutcomeUnknown, TransactionConflict } from '../db/sql/failures';
import type { Store } from '../db/store';
import { BadRequest, HttpError, SESSION_INVALID } from '../errors';
import { operationMessages, type OperationMessages } from './messenger';

export const KEY_MALFORMED = 'La clave de operación (Idempotency-Key) debe ser un UUID';
export const KEY_REUSED = 'Esta clave de operación ya se usó con otros datos';
export const OUTCOME_UNKNOWN =
  'No pudimos confirmar la operación; revisa tu historial antes de intentarlo de nuevo';

/** How long a request whose COMMIT was cut waits for the database to tell what happened. */
const SETTLE_MS = 3_000;
const SETTLE_GAP_MS = 200;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const EMPTY_BODY = sha256('');

/**
 * A money handler: it reads and writes only through `store`, which runs inside the operation's one
 * transaction, and writes every message of the operation with `send`.
 */
export type MoneyHandler<S extends FastifySchema = FastifySchema> = (
  request: FastifyRequest<RouteGenericInterface, RawServerDefault, IncomingMessage, S, TypeBoxTypeProvider>,
  store: Store,
  send: MessageWriter,
) => Promise<unknown>;

export interface MoneyOptions {
  /** The route's refusal for an operation that kept colliding with others; nothing was written. */
  busy?: unknown;
  bodyLimit?: number;
  /** Runs on the body as it arrives, after the hash is taken. */
  preParsing?: preParsingAsyncHookHandler;
  /** The route's body and answers, as every route declares them. */
  schema?: FastifySchema;
}

export interface MoneyRoutes {
  post(path: string, handler: MoneyHandler): void;
  /** The handler's request is typed by the schema's body. */
  post<S extends FastifySchema>(
    path: string,
    options: MoneyOptions & { schema: S },
    handler: MoneyHandler<S>,
  ): void;
  post(path: string, options: MoneyOptions, handler: MoneyHandler): void;
}

/**
 * Registers money routes. Each request is one transaction under the holder's lock: the look-up of its
 * `Idempotency-Key`, the operation with its messages, and the answer kept under the key for a day. A
 * repeat of the key with the same body gets that answer again, and no second operation; with another
 * body it is refused with 422. Refusals are kept like successes; a 4xx is not (it wrote nothing, and
 * the same request gets it again). Without the header the operation runs alone, as before.
 */
export function moneyRoutes(app: FastifyInstance, sb: Sandbox): MoneyRoutes {
  return {
    post(path: string, ...args: [MoneyHandler] | [MoneyOptions, MoneyHandler]): void {
      const [options, handler] = args.length === 1 ? [{}, args[0]] : args;
      app.post(
        path,
        {
          preParsing: options.preParsing ? [hashBody, options.preParsing] : hashBody,
          ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
          ...(options.schema ? { schema: options.schema } : {}),
        },
        (request, reply) => answer(sb, request, reply, handler, options),
      );
    },
  };
}

const bodyHashes = new WeakMap<FastifyRequest, string>();

/** SHA-256 of the body exactly as it arrives, taken on its way to the parser. */
async function hashBody(
  request: FastifyRequest,
  _reply: FastifyReply,
  payload: RequestPayload,
): Promise<RequestPayload> {
  const hash = createHash('sha256');
  const hashed = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      done(null, chunk);
    },
    flush(done) {
      bodyHashes.set(request, hash.digest('hex'));
      done();
    },
  });
  // A failing upload fails the hashed stream too, and the parser answers it.
  return pipeline(payload, hashed, () => undefined);
}

/** The request's operation key (lower case), null without the header; a malformed one is a 400. */
function operationKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !UUID.test(value)) throw new BadRequest(KEY_MALFORMED);
  return value.toLowerCase();
}

type Outcome = { stored: StoredAnswer } | { fresh: unknown };

async function answer(
  sb: Sandbox,
  request: FastifyRequest,
  reply: FastifyReply,
  handler: MoneyHandler,
  options: MoneyOptions,
): Promise<unknown> {
  const key = operationKey(request);
  const holder = request.session?.clientId;
  if (holder === undefined) throw new HttpError(401, SESSION_INVALID);
  const bodyHash = bodyHashes.get(request) ?? EMPTY_BODY;
  // One holder's money requests run one at a time, on every instance: a repeat waits for its first.
  const lock = { key: `money:${holder}` };
  let messages: OperationMessages | undefined;
  let outcome: Outcome;
  try {
    outcome = await sb.store.db.transaction(async (tx): Promise<Outcome> => {
      const store = sb.store.within(tx);
      if (key) {
        await store.idempotency.forgetExpired(holder, sb.now());
        const stored = await store.idempotency.find(holder, key, sb.now());
        if (stored) return { stored };
      }
      // Afresh on every attempt: a transaction run again must not tell the log twice.
      messages = operationMessages(sb);
      const fresh = await handler(request, store, messages.send);
      if (key) {
        // Through the route's own serializer: a repeat gets the very text the first request got.
        const text = reply.serialize(fresh) as string;
        await store.idempotency.save({
          clientId: holder,
          key,
          bodyHash,
          status: 200,
          answer: text,
          at: sb.now(),
        });
      }
      return { fresh };
    }, lock);
  } catch (e) {
    if (e instanceof TransactionConflict && options.busy !== undefined) return options.busy;
    // Two requests of one key that missed the lock: the second's whole operation was undone.
    if (key && isUniqueViolation(e)) {
      const stored = await sb.store.idempotency.find(holder, key, sb.now());
      if (stored) return replay(reply, stored, bodyHash);
    }
    if (!(e instanceof OutcomeUnknown)) throw e;
    const found = key ? await lookUpAfterCut(sb, holder, key, lock) : undefined;
    if (found === undefined) return reply.code(503).send({ Message: OUTCOME_UNKNOWN });
    // Nothing under the key, so nothing of the operation either: answered as any lost database.
    if (found === null) throw e.cause;
    outcome = { stored: found };
  }
  messages?.announce();
  return 'stored' in outcome ? replay(reply, outcome.stored, bodyHash) : outcome.fresh;
}

function replay(reply: FastifyReply, stored: StoredAnswer, bodyHash: string): FastifyReply {
  if (stored.bodyHash !== bodyHash) return reply.code(422).send({ Message: KEY_REUSED });
  return reply.code(stored.status).type('application/json; charset=utf-8').send(stored.answer);
}

/**
 * After a cut COMMIT: the answer under the key once the database answers again, within SETTLE_MS;
 * null when the operation was certainly undone; undefined while that cannot be told.
 */
async function lookUpAfterCut(
  sb: Sandbox,
  holder: number,
  key: string,
  lock: { key: string },
): Promise<StoredAnswer | null | undefined> {
  const deadline = Date.now() + SETTLE_MS;
  for (;;) {
    try {
      // Under the holder's lock the cut transaction has ended, applied or undone, before this reads.
      const look = sb.store.db.transaction(
        (tx) => sb.store.within(tx).idempotency.find(holder, key, sb.now()),
        lock,
      );
      return await beforeDeadline(look, deadline);
    } catch (e) {
      if (e instanceof PastDeadline) return undefined;
      const passing = isConnectionLost(e) || e instanceof OutcomeUnknown || e instanceof TransactionConflict;
      if (!passing) throw e;
      if (Date.now() + SETTLE_GAP_MS >= deadline) return undefined;
      await new Promise((resolve) => setTimeout(resolve, SETTLE_GAP_MS));
    }
  }
}

class PastDeadline extends Error {}

function beforeDeadline<T>(work: Promise<T>, deadline: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new PastDeadline()), Math.max(0, deadline - Date.now()));
  });
  // A look-up still waiting at the deadline ends on its own; its answer is no longer needed.
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
