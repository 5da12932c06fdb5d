/**
 * A throwaway PostgreSQL cluster for the tests and the benchmark: `initdb` into a temporary folder, the
 * server started by `pg_ctl` on a free loopback port with its socket in that folder, and everything
 * removed when it stops. The binaries come from PATH or from Debian's /usr/lib/postgresql/<version>/bin.
 * PostgreSQL refuses to run as root, so as root the cluster belongs to the `postgres` user (or `nobody`).
 */
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

import pg from 'pg';

export interface Cluster {
  /** Connection string of a database of the cluster (by default the maintenance database). */
  url(database?: string): string;
  /** A new empty database; answers its connection string. */
  createDatabase(prefix?: string): Promise<string>;
  dropDatabase(url: string): Promise<void>;
  stop(): Promise<void>;
}

const USER = 'nookwise';

/** The folder of initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function postgresBin(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const initdb = join(dir, 'initdb');
    if (dir && existsSync(initdb) && existsSync(join(dir, 'pg_ctl'))) return dirname(realpathSync(initdb));
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

/** The user a cluster runs as when this process is root: postgres, else nobody. */
function clusterUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const line = passwd.find((entry) => entry.startsWith(`${name}:`));
    if (line) {
      const [, , uid, gid] = line.split(':');
      return { uid: Number(uid), gid: Number(gid) };
    }
  }
  throw new Error('Running as root, and neither a postgres nor a nobody user exists to run PostgreSQL');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], owner: { uid: number; gid: number } | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(owner ?? {}),
      env: { ...process.env, LC_ALL: 'C' },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}: ${errors.trim()}`)),
    );
  });
}

/**
 * Starts a cluster. `durable: false` (tests) turns off fsync; the benchmark keeps it on and commits
 * asynchronously, which is the durability of the SQLite setup beside it (WAL, synchronous NORMAL).
 */
export async function startCluster(options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const owner = clusterUser();
  const dir = mkdtempSync(join(tmpdir(), 'nookwise-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=200',
    '-c synchronous_commit=off',
    ...(options.durable ? [] : ['-c fsync=off', '-c full_page_writes=off']),
  ].join(' ');
  try {
    await run(
      join(bin, 'initdb'),
      ['-D', data, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
      owner,
    );
    await run(
      join(bin, 'pg_ctl'),
      ['-D', data, '-l', join(dir, 'log'), '-o', settings, '-w', 'start'],
      owner,
    );
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const url = (database = 'postgres') => `postgresql://${USER}@127.0.0.1:${port}/${database}`;
  let stopped = false;
  const stopSync = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
      stdio: 'ignore',
      ...(owner ?? {}),
    });
    rmSync(dir, { recursive: true, force: true });
  };
  // However the process ends, the cluster goes with it.
  process.once('exit', stopSync);
  return {
    ...databasesOf(url),
    async stop() {
      process.off('exit', stopSync);
      stopSync();
    },
  };
}

/** Creating and dropping databases, each through a short connection to the maintenance database. */
function databasesOf(url: (database?: string) => string): Cluster {
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url() });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  let made = 0;
  return {
    url,
    async createDatabase(prefix = 'nookwise') {
      made += 1;
      const name = `${prefix}_${process.pid}_${made}`;
      await admin(`CREATE DATABASE ${name}`);
      return url(name);
    },
    async dropDatabase(databaseUrl) {
      await admin(`DROP DATABASE IF EXISTS ${new URL(databaseUrl).pathname.slice(1)} WITH (FORCE)`);
    },
    async stop() {},
  };
}

/** The cluster of a test run: the one the suite's runner started (NOOKWISE_TEST_POSTGRES), if any. */
export function clusterFromEnvironment(): Cluster | null {
  const shared = process.env.NOOKWISE_TEST_POSTGRES;
  if (!shared) return null;
  return databasesOf((database = 'postgres') => {
    const address = new URL(shared);
    address.pathname = `/${database}`;
    return address.toString();
  });
}
