/*
 * Turns the command line into either a running HTTP service or a one-off job against the storage.
 * The arguments go to run, whose number becomes the exit code, except that a negative one leaves
 * the process alive for the server. One-off jobs go through withStorage, which opens the storage,
 * seeds it, hands it to the job and closes it afterwards. A rejection from run is printed and
 * exits with 1.
 */
import { buildApp } from './app.js';
import { print, printError } from './cli-output.js';
import { sendAlerts } from './commands/alerts.js';
import { exportListings, importListings } from './commands/listing-files.js';
import { grantRole, revokeRole } from './commands/roles.js';
import { loadConfig, type ServiceConfig } from './config.js';
import { openStorage } from './plugins/storage.js';
import type { Storage } from './repositories/index.js';
import { ensureSeeded } from './seed/seed.js';

const USAGE = `Usage:
  tsx server/main.ts                     run the listing service
  tsx server/main.ts serve               run the service and serve the built app from ./dist
  tsx server/main.ts grant-role EMAIL ROLE
  tsx server/main.ts revoke-role EMAIL ROLE
  tsx server/main.ts import FILE         add and update listings from JSON Lines (server/README.md)
  tsx server/main.ts export FILE         write every listing to FILE in the same form
  tsx server/main.ts send-alerts         one alert pass, then the outbox sent (with SMTP_URL)`;

// Fastify names each address it listens on; the line says too who else can reach it.
const LOOPBACK = /^(?:localhost|127\.\d+\.\d+\.\d+|::1|\[::1\])$/;
/**
 * Takes the host first and gives back the function Fastify calls with an address; the configured
 * host, not the address, decides the wording.
 */
const startLine = (host: string) => (address: string) =>
  LOOPBACK.test(host)
    ? `Listening on ${address} (this machine only; HOST=0.0.0.0 opens it to the network)`
    : `Listening on ${address} (open to the network: HOST=${host})`;

/** Runs a command on the configured storage, seeded first as `serve` would, and closes it. */
async function withStorage(work: (storage: Storage, config: ServiceConfig) => Promise<number>): Promise<number> {
  const config = loadConfig(process.env);
  const storage = await openStorage(config);
  // Opening sits before the try, since a storage that never opened has nothing to close; a failed
  // seeding or job still reaches the close.
  try {
    await ensureSeeded(storage.seeding, config, (fields, text) => print(`${text} ${JSON.stringify(fields)}`));
    // The await matters: without it the storage would close while the job was still using it.
    return await work(storage, config);
  } finally {
    await storage.close();
  }
}

async function run(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === undefined || command === 'serve') {
    const config = loadConfig(process.env, { serveApp: command === 'serve' });
    const app = await buildApp(config);
    const stop = async (signal: string) => {
      app.log.info({ signal }, 'stopping');
      await app.close();
      process.exit(0);
    };
    // Each handler runs once, so a second signal of the same kind gets Node's default and ends a
    // process stuck in closing.
    process.once('SIGINT', () => void stop('SIGINT'));
    process.once('SIGTERM', () => void stop('SIGTERM'));
    await app.listen({ port: config.port, host: config.host, listenTextResolver: startLine(config.host) });
    // Mail work starts after the port is bound; if listen fails, no background pass has begun.
    app.mail.start();
    return -1;
  }
  if ((command === 'grant-role' || command === 'revoke-role') && rest.length === 2) {
    const [email, role] = rest;
    return withStorage(async ({ repositories }) => {
      const change = command === 'grant-role' ? grantRole : revokeRole;
      const outcome = await change(repositories.accounts, email, role);
      print(outcome.message);
      return outcome.ok ? 0 : 1;
    });
  }
  if (command === 'import' && rest.length === 1) {
    return withStorage(async ({ repositories }, config) => {
      const summary = await importListings(repositories.listings, rest[0], Math.floor(Date.now() / 1000), printError, {
        maxLineBytes: config.importMaxLineBytes,
      });
      print(
        `added ${summary.added}, updated ${summary.updated} (${summary.priceChanges} with a new price)` +
          (summary.refusedLines ? `; ${summary.refusedLines} lines not imported` : ''),
      );
      // One refused line is enough for exit code 1, even when other lines were added or updated.
      return summary.refusedLines ? 1 : 0;
    });
  }
  if (command === 'export' && rest.length === 1) {
    return withStorage(async ({ repositories }) => {
      print(`wrote ${await exportListings(repositories.listings, rest[0])} listings to ${rest[0]}`);
      return 0;
    });
  }
  if (command === 'send-alerts' && rest.length === 0) {
    return withStorage(async (storage, config) => {
      await storage.ready();
      await sendAlerts(storage.repositories, config, () => Math.floor(Date.now() / 1000), print);
      return 0;
    });
  }
  // Reached by an unknown command or a wrong count of arguments, such as grant-role with an
  // address and no role; asking for help exits 0, a mistake 2.
  printError(USAGE);
  return command === 'help' || command === '--help' ? 0 : 2;
}

run(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    printError(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
