import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Sandbox } from './context';
import { prepareDatabase } from './db/prepare';
import type { SeedOptions } from './db/seed';
import { OutcomeUnknown, TransactionConflict, isConnectionLost } from './db/sql/failures';
import { openStorage } from './db/sql/open';
import { seedBigLists } from './db/bigLists';
import { createStore, DEFAULT_PIN_KEY } from './db/store';
import { DEFAULT_LIMITS, limitsFromEnv, type MoneyLimits } from './logic/limits';
import { BAD_PATH, HttpError, NOT_FOUND, SESSION_INVALID, TOO_SLOW } from './errors';
import { compressAnswers, refuseEncodedBodies } from './compression';
import { refuseControlCharacters } from './fields';
import { startPruning } from './jobs/prune';
import { startSmsRefunds } from './jobs/smsRefunds';
import { newToken } from './secrets';
import { bearerSession, guardApi } from './guard';
import { securityHeaders } from './headers';
import {
  DEFAULT_TIMEOUTS,
  limitBodyTime,
  SERVER_BODY_LIMIT,
  serverTimeoutOptions,
  type ServerTimeouts,
} from './transport';
import { DEFAULT_PUBLIC_RATE, publicLimits, publicRateFrom, trustProxyFrom, type ProxyTrust } from './limits';
import { maxLimitCents } from './logic/creditIncrease';
import { authRoutes } from './routes/auth';
import { cspReportList, cspReportRoutes, type CspReport } from './routes/cspReport';
import { cardServiceRoutes } from './routes/cardservices';
import { devRoutes } from './routes/dev';
import { guardDev } from './routes/devGuard';
import { enrolmentRoutes } from './routes/enrolment';
import { fundingRoutes } from './routes/funding';
import { historyRoutes } from './routes/history';
import { homeRoutes } from './routes/home';
import { paymentRoutes } from './routes/payments';
import { recoveryRoutes } from './routes/recovery';
import { transferDevRoutes, transferRoutes } from './routes/transfer';
import { API_PREFIX, outsideApp, staticRoutes } from './routes/static';
import { withdrawalRoutes } from './routes/withdrawal';
import { apiDocs, SCHEMA_OPTIONS } from './schemas/apiDocs';
import { schemaError } from './schemas/errors';

declare module 'fastify' {
  interface FastifyInstance {
    /** The data modules, clock and settings behind the routes (tests write rows through it). */
    sandbox: Sandbox;
  }
}

export interface SandboxOptions {
  dbPath?: string;
  /** `postgres://…`: the data on PostgreSQL instead of the SQLite file at `dbPath`. */
  databaseUrl?: string;
  /** Connections in the PostgreSQL pool. */
  poolSize?: number;
  dev?: boolean;
  /** What a `/dev` request must carry; with dev on and none given, a random one nobody knows. */
  devKey?: string;
  demoEmail?: string;
  demoPassword?: string;
  appVersion?: string;
  newPhone?: string;
  newCode?: string;
  staticDir?: string;
  logger?: boolean;
  /** Where the log goes when `logger` is on (standard output by default). */
  logStream?: NodeJS.WritableStream;
  now?: () => number;
  /** Base of the links in recovery e-mails, and the page's own origin. */
  publicUrl?: string;
  /** Open requests (log-ins, enrolment, recovery) allowed per client address and minute. */
  publicRate?: number;
  /** Proxies whose X-Forwarded-For names the client: a hop count or their addresses/CIDR ranges. */
  trustProxy?: ProxyTrust;
  /** The app's backend and images addresses when they are not the page's own origin (CSP). */
  apiUrl?: string;
  imagesUrl?: string;
  /** Folder of the billers' images (sandbox/assets/serviciosapp by default). */
  billerImagesDir?: string;
  /** Secret of the phone-key lookup; a development default when unset. */
  keySecret?: string;
  /** The secret the card PINs are encrypted under. */
  pinKey?: string;
  /** Dev only: the demo holder gets 5,000 SPEI history entries and 5,000 movements this period. */
  bigLists?: boolean;
  /** Per-operation and daily limits, in centavos; the defaults for the others. */
  limits?: Partial<MoneyLimits>;
  /** How long clients may take to send requests (defaults: `DEFAULT_TIMEOUTS`). */
  timeouts?: Partial<ServerTimeouts>;
  /** Ceiling of a credit limit granted by an increase, in whole pesos (500,000 by default). */
  maxLimit?: number;
}

const DEFAULT_DEMO_EMAIL = 'demo@quimbal.mx';
const DEFAULT_DEMO_PASSWORD = 'Quimbal2026';
const DEFAULT_NEW_PHONE = '5512345678';
const DEFAULT_NEW_CODE = '12345';
const DEFAULT_KEY_SECRET = 'quimbal-sandbox-key-secret-dev';

/** The demo holders and applications a new database is seeded with. */
export function seedOptions(options: SandboxOptions): SeedOptions {
  return {
    demoEmail: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    newPhone: options.newPhone ?? DEFAULT_NEW_PHONE,
    newCode: options.newCode ?? DEFAULT_NEW_CODE,
  };
}

export interface ListenOptions {
  port: number;
  host: string;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv): SandboxOptions & ListenOptions {
  const port = Number(env.PORT ?? 8100);
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8100,
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    poolSize: positiveInteger(env.DATABASE_POOL_SIZE),
    dev: env.SANDBOX_DEV === '1',
    devKey: env.SANDBOX_DEV_KEY || newToken(),
    demoEmail: env.SANDBOX_DEMO_EMAIL || undefined,
    demoPassword: env.SANDBOX_DEMO_PASSWORD || undefined,
    appVersion: env.SANDBOX_APP_VERSION || undefined,
    newPhone: env.SANDBOX_NEW_PHONE || undefined,
    newCode: env.SANDBOX_NEW_CODE || undefined,
    publicUrl: env.SANDBOX_PUBLIC_URL || `http://localhost:${port}`,
    publicRate: publicRateFrom(env.SANDBOX_PUBLIC_RATE),
    trustProxy: trustProxyFrom(env.SANDBOX_TRUST_PROXY),
    apiUrl: env.VITE_API_URL || undefined,
    imagesUrl: env.VITE_IMAGES_URL || undefined,
    keySecret: env.SANDBOX_KEY_SECRET || undefined,
    pinKey: env.SANDBOX_PIN_KEY || undefined,
    bigLists: env.SANDBOX_DEV === '1' && env.SANDBOX_BIG_LISTS === '1',
    limits: limitsFromEnv(env),
    maxLimit: positiveInteger(env.SANDBOX_MAX_LIMIT),
    logger: true,
  };
}

function positiveInteger(text: string | undefined): number | undefined {
  const value = Number(text);
  return text && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

const DEV_KEY_MIN_LENGTH = 16;

/** The secrets still unset or at their development value. */
function developmentSecrets(options: SandboxOptions): string[] {
  return [
    ...(!options.keySecret || options.keySecret === DEFAULT_KEY_SECRET ? ['SANDBOX_KEY_SECRET'] : []),
    ...(!options.pinKey || options.pinKey === DEFAULT_PIN_KEY ? ['SANDBOX_PIN_KEY'] : []),
  ];
}

/**
 * Why the sandbox must not start with these settings, one line each (none: it may). Outside a trial
 * (`--try`, or SANDBOX_DEV=1) the development secrets, which anyone can read here, are refused.
 */
export function startRefusals(options: SandboxOptions, trial: boolean): string[] {
  const refusals =
    trial || options.dev
      ? []
      : developmentSecrets(options).map(
          (name) =>
            `el sandbox no arranca: ${name} no está definido o tiene el valor de desarrollo; define un secreto propio (o SANDBOX_DEV=1 para una prueba)`,
        );
  if (options.devKey !== undefined && options.devKey.length < DEV_KEY_MIN_LENGTH)
    refusals.push(
      `el sandbox no arranca: SANDBOX_DEV_KEY debe tener al menos ${DEV_KEY_MIN_LENGTH} caracteres`,
    );
  return refusals;
}

const SECRET_WARNINGS: Record<string, string> = {
  SANDBOX_KEY_SECRET: 'las llaves de teléfono usan el secreto de desarrollo',
  SANDBOX_PIN_KEY: 'los PIN se cifran con la llave de desarrollo',
};

/** What the sandbox prints once listening; a password set by the environment is named, never shown. */
export function startBanner(options: SandboxOptions & ListenOptions): string[] {
  const password = options.demoPassword ? '(la de SANDBOX_DEMO_PASSWORD)' : DEFAULT_DEMO_PASSWORD;
  const origin = `http://localhost:${options.port}`;
  return [
    `listening on ${origin}`,
    `cuenta demo: ${options.demoEmail ?? DEFAULT_DEMO_EMAIL} / contraseña: ${password}`,
    `solicitud nueva: teléfono ${options.newPhone ?? DEFAULT_NEW_PHONE} / clave de activación ${options.newCode ?? DEFAULT_NEW_CODE}`,
    // The helpers answer only to this key: whoever reads the console may use them.
    ...(options.dev && options.devKey
      ? [
          `mensajes enviados (SMS y correos): ${origin}/dev/outbox?devkey=${encodeURIComponent(options.devKey)}`,
        ]
      : []),
    ...developmentSecrets(options).map(
      (name) => `aviso: ${name} no está definido o tiene el valor de desarrollo; ${SECRET_WARNINGS[name]}`,
    ),
  ];
}

const UNAVAILABLE = 'El servicio no está disponible por el momento. Intenta de nuevo en unos minutos.';

const CLIENT_ERRORS: Record<number, string> = {
  400: 'Cuerpo de la solicitud mal formado',
  404: NOT_FOUND,
  405: 'Método no permitido',
  408: TOO_SLOW,
  413: 'El cuerpo de la solicitud es demasiado grande',
  415: 'Tipo de contenido no admitido: usa application/json',
};

/**
 * The client hung up before its request arrived whole: the body stream fails (as ECONNRESET, which
 * would otherwise read as a lost database) and nobody is left to answer.
 */
function clientLeft(request: FastifyRequest): boolean {
  return request.raw.complete === false && request.raw.socket?.destroyed === true;
}

function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ Message: error.message });
    if (clientLeft(request)) {
      request.log.info({ code: error.code }, 'el cliente cerró la conexión antes de terminar la solicitud');
      return reply.code(400).send({ Message: CLIENT_ERRORS[400] });
    }
    if (isConnectionLost(error) || error instanceof TransactionConflict || error instanceof OutcomeUnknown) {
      // The database is away or busy, and the same request may work shortly. A cut COMMIT may have
      // written: money routes answer that case themselves (logic/idempotent.ts), never with this text.
      request.log.warn({ code: error.code, name: error.name }, 'base de datos no disponible');
      return reply.code(503).header('retry-after', '5').send({ Message: UNAVAILABLE });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ Message: CLIENT_ERRORS[status] ?? 'Solicitud no válida' });
    }
    // Only the code: parser messages may quote the body.
    request.log.error({ code: error.code, name: error.name }, 'error interno');
    return reply.code(500).send({ Message: 'Error interno del servidor' });
  });
}

export async function buildServer(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const publicUrl = (options.publicUrl ?? 'http://localhost:8100').replace(/\/+$/, '');
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const maxLimit = maxLimitCents(options.maxLimit);
  const app = Fastify({
    bodyLimit: SERVER_BODY_LIMIT,
    ajv: SCHEMA_OPTIONS,
    schemaErrorFormatter: schemaError,
    trustProxy: options.trustProxy ?? false,
    ...serverTimeoutOptions(timeouts),
    // A path that cannot be decoded gets the same JSON error body as every other refusal.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ Message: BAD_PATH });
    },
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Without the query: a recovery link carries its token there.
          serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
        }
      : false,
  });
  limitBodyTime(app, timeouts);
  // Parameter strings must come as JSON strings; plain text would skip the JSON escapes.
  app.removeContentTypeParser('text/plain');
  // The app sends its JSON content type on every request, also on a body-less DELETE.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text === '') return done(null, undefined);
    return parseJson(request, text, done);
  });

  const db = await openStorage({
    databaseUrl: options.databaseUrl,
    dbPath: options.dbPath,
    poolSize: options.poolSize,
    onIdleError: (error) =>
      app.log.warn({ code: (error as { code?: unknown }).code }, 'conexión inactiva perdida'),
  });
  app.addHook('onClose', () => db.close());
  const now = options.now ?? Date.now;
  try {
    await prepareDatabase(db, seedOptions(options), now);
    if (options.dev && options.bigLists) await seedBigLists(db, 1, now());
  } catch (e) {
    await db.close();
    throw e;
  }
  const sb: Sandbox = {
    store: createStore(db, { pinKey: options.pinKey ?? DEFAULT_PIN_KEY }),
    now,
    log: app.log,
    settings: {
      appVersion: options.appVersion ?? '2.1.5',
      publicUrl,
      keySecret: options.keySecret ?? DEFAULT_KEY_SECRET,
      dev: options.dev === true,
      limits: { ...DEFAULT_LIMITS, ...options.limits },
      maxLimitCents: maxLimit,
    },
  };

  app.decorate('sandbox', sb);
  handleErrors(app);
  await securityHeaders(app, { publicUrl, apiUrl: options.apiUrl, imagesUrl: options.imagesUrl });
  await publicLimits(app, options.publicRate ?? DEFAULT_PUBLIC_RATE);
  refuseEncodedBodies(app);
  // Before the routes: the document is built from each route's schema as it is declared.
  await apiDocs(app, { serve: options.dev === true });
  await app.register(
    async (api) => {
      await compressAnswers(api);
      refuseControlCharacters(api);
      guardApi(api, sb);
      await api.register(authRoutes, { sb });
      await api.register(enrolmentRoutes, { sb });
      await api.register(homeRoutes, { sb });
      await api.register(transferRoutes, { sb });
      await api.register(withdrawalRoutes, { sb });
      await api.register(fundingRoutes, { sb });
      await api.register(paymentRoutes, { sb });
      await api.register(historyRoutes, { sb });
      await api.register(cardServiceRoutes, { sb });
    },
    { prefix: API_PREFIX },
  );
  await app.register(recoveryRoutes, { sb });
  const cspKept: CspReport[] = [];
  if (options.dev) {
    const devKey = options.devKey ?? newToken();
    await app.register(async (scope) => {
      const guarded = guardDev(scope, devKey);
      devRoutes(guarded, sb);
      transferDevRoutes(guarded, sb);
      cspReportList(guarded, cspKept);
    });
  }
  await app.register(cspReportRoutes, { now, kept: options.dev ? cspKept : undefined });
  const stopPruning = startPruning(sb);
  app.addHook('onClose', async () => stopPruning());
  const stopSmsRefunds = startSmsRefunds(sb);
  app.addHook('onClose', async () => stopSmsRefunds());
  const hasApp = await staticRoutes(app, options.staticDir ?? 'dist', options.billerImagesDir);

  app.setNotFoundHandler(async (request, reply) => {
    if (hasApp && (request.method === 'GET' || request.method === 'HEAD') && !outsideApp(request.url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    // An unknown API path tells nothing to a caller without a live token.
    if (underApi(request.url) && !(await bearerSession(request, sb))) {
      return reply.code(401).send({ Message: SESSION_INVALID });
    }
    return reply.code(404).send({ Message: NOT_FOUND });
  });
  return app;
}

function underApi(url: string): boolean {
  const path = url.split('?')[0];
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}
