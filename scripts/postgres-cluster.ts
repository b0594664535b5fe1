// A throwaway PostgreSQL cluster for tests and the benchmark: a fresh data folder in the temporary folder, a free
// loopback port, run by the `postgres` user when started as root, nothing kept once it stops.
//   node --import tsx scripts/postgres-cluster.ts start     prints URL=... and DIR=...
//   node --import tsx scripts/postgres-cluster.ts stop DIR
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { freePort } from '../e2e/support/freePort.js';

export interface Cluster {
  url: string;
  dir: string;
}

const run = promisify(execFile);
const BIN_DIRS = ['/usr/lib/postgresql/15/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/17/bin'];

/** The folder of initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function postgresBinaries(): string | undefined {
  return BIN_DIRS.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
}

// PostgreSQL refuses to run as root; root hands the cluster to the postgres user.
function ownerCommand(bin: string, args: string[]): [string, string[]] {
  return userInfo().uid === 0 ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
}

function asOwner(bin: string, args: string[]): void {
  execFileSync(...ownerCommand(bin, args), { stdio: 'pipe' });
}

function serverOptions(dir: string, port: number): string {
  return [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
    // Room for a million listings with their indexes (about 1.2 GB), as a server would be given.
    '-c shared_buffers=1536MB',
  ].join(' ');
}

/** Starts a cluster that trusts local connections; durability is off, since nothing in it is meant to last. */
export async function startCluster(): Promise<Cluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin)');
  const dir = mkdtempSync(join(tmpdir(), 'listings-pg-'));
  chmodSync(dir, 0o755);
  if (userInfo().uid === 0) {
    const owner = execFileSync('id', ['-u', 'postgres']).toString().trim();
    const group = execFileSync('id', ['-g', 'postgres']).toString().trim();
    chownSync(dir, Number(owner), Number(group));
  }
  const data = join(dir, 'data');
  asOwner(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const options = serverOptions(dir, port);
    try {
      asOwner(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', '-t', '60', 'start']);
      return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, dir };
    } catch (error) {
      // Another process may have taken the port in the meantime.
      if (attempt >= 3) throw error;
    }
  }
}

/** Runs pg_ctl on the cluster without blocking the process, so that it can go on sending requests meanwhile. */
async function pgCtl(cluster: Cluster, args: string[]): Promise<void> {
  await run(...ownerCommand(join(postgresBinaries()!, 'pg_ctl'), ['-D', join(cluster.dir, 'data'), ...args]));
}

/** PostgreSQL restarts as an operator would (`-m fast`): every connection is ended, the data stays. */
export const restartServer = (cluster: Cluster) =>
  pgCtl(cluster, ['-l', join(cluster.dir, 'log'), '-m', 'fast', '-w', '-t', '60', 'restart']);

/** The server stops and keeps its data; `startServer` brings it back on the same port. */
export const stopServer = (cluster: Cluster) => pgCtl(cluster, ['-m', 'fast', '-w', 'stop']);

export const startServer = (cluster: Cluster) =>
  pgCtl(cluster, [
    '-l',
    join(cluster.dir, 'log'),
    '-o',
    serverOptions(cluster.dir, Number(new URL(cluster.url).port)),
    '-w',
    '-t',
    '60',
    'start',
  ]);

export function stopCluster(dir: string): void {
  const bin = postgresBinaries();
  try {
    if (bin && existsSync(join(dir, 'data', 'postmaster.pid')))
      asOwner(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, dir] = process.argv.slice(2);
  if (command === 'start') {
    const cluster = await startCluster();
    process.stdout.write(`URL=${cluster.url}\nDIR=${cluster.dir}\n`);
  } else if (command === 'stop' && dir) {
    stopCluster(dir);
  } else {
    process.stderr.write('usage: postgres-cluster.ts start | stop DIR\n');
    process.exitCode = 2;
  }
}
