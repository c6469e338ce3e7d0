import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { DEV_KEY_HEADER } from '../sandbox/routes/devGuard';
import { serializeBody, type ParamString } from '../src/shell/request';

const SANDBOX_ENTRY = fileURLToPath(new URL('../sandbox/entry.cjs', import.meta.url));

/** A port free right now on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface SandboxProcess {
  base: string;
  /** What its `/dev` helpers answer to. */
  devKey: string;
  child: ChildProcess;
  /** Ends the process and waits until it is gone. */
  stop(): Promise<void>;
}

/**
 * Starts the sandbox as a process of its own (so that a bench's client work does not share the
 * server's thread), with `env` added to this process's environment, and waits until it answers.
 */
export async function startSandbox(env: NodeJS.ProcessEnv): Promise<SandboxProcess> {
  const port = await freePort();
  const devKey = env.SANDBOX_DEV_KEY ?? randomBytes(24).toString('base64url');
  const child = spawn(process.execPath, [SANDBOX_ENTRY], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env, SANDBOX_DEV_KEY: devKey },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 300 && child.exitCode === null; tries++) {
    try {
      await fetch(`${base}/BancaQuimbal/api/Version/valor/1`);
      return { base, devKey, child, stop };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await stop();
  throw new Error('el sandbox no arrancó');
}

/** The value at percentile `p` of ascending `sorted` values (0 for none). */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

type Body = ParamString | Record<string, unknown>;
// Answers are free-form JSON; each bench reads the fields it checks.
type Json = Record<string, unknown> & unknown[];

/** Requests to a running sandbox as the app sends them: JSON, with the bearer when given (and the dev key to `/dev`). */
export function sandboxClient(base: string, devKey?: string) {
  const send = async (method: string, url: string, body?: Body, token?: string) => {
    const res = await fetch(base + url, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(devKey && url.startsWith('/dev/') ? { [DEV_KEY_HEADER]: devKey } : {}),
      },
      body: body === undefined ? undefined : serializeBody(body),
    });
    return { status: res.status, json: (await res.json()) as Json };
  };
  return {
    send,
    api: (method: string, path: string, body?: Body, token?: string) =>
      send(method, `/BancaQuimbal/api${path}`, body, token),
  };
}
