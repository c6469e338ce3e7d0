import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A throwaway PostgreSQL server for the tests, reachable only through a socket in its own folder. */
export interface Cluster {
  /** Connection URL of one database of the cluster. */
  url(database: string): string;
  stop(): void;
}

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The newest Debian server binaries (`initdb`, `pg_ctl`), which are not on PATH. */
export function serverBinaries(): string | null {
  if (!existsSync(DEBIAN_ROOT)) return null;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((v) => existsSync(join(DEBIAN_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(DEBIAN_ROOT, versions[0], 'bin') : null;
}

function run(command: string[], what: string): void {
  const result = spawnSync(command[0], command.slice(1), { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${what} failed (${result.status}): ${result.stderr || result.stdout || result.error}`);
  }
}

/**
 * Starts a cluster in a new temporary folder. initdb refuses to run as root, so as root the folder
 * is given to the `postgres` user and the binaries run as that user through `runuser`.
 */
export function startCluster(): Cluster {
  const bin = serverBinaries();
  if (!bin)
    throw new Error(`No PostgreSQL server binaries under ${DEBIAN_ROOT}/*/bin (apt-get install postgresql)`);
  const dir = mkdtempSync(join(tmpdir(), 'quimbal-pg-'));
  const asRoot = process.getuid?.() === 0;
  const as: string[] = asRoot ? ['runuser', '-u', 'postgres', '--'] : [];
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  try {
    run(
      [
        ...as,
        join(bin, 'initdb'),
        '-D',
        data,
        '-U',
        'postgres',
        '-A',
        'trust',
        '-E',
        'UTF8',
        '--locale=C',
        '--no-sync',
        '--no-instructions',
      ],
      'initdb',
    );
    // Durability is worthless for a throwaway cluster; speed is not.
    const settings = [
      `-k ${dir}`,
      "-c listen_addresses=''",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
      '-c deadlock_timeout=100ms',
    ].join(' ');
    run(
      [...as, join(bin, 'pg_ctl'), '-D', data, '-l', log, '-w', '-t', '30', '-o', settings, 'start'],
      'pg_ctl start',
    );
  } catch (e) {
    const tail = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`${(e as Error).message}\n${tail}`);
  }
  let stopped = false;
  return {
    url: (database) =>
      `postgresql://postgres@localhost/${encodeURIComponent(database)}?host=${encodeURIComponent(dir)}`,
    stop() {
      if (stopped) return;
      stopped = true;
      const stop = [...as, join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', '-w', 'stop'];
      spawnSync(stop[0], stop.slice(1), { stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
