import { buildApp } from './app.js';
import { print, printError } from './cli-output.js';
import { loadConfig } from './config.js';
import { grantRole, revokeRole } from './repositories/sqlite/roles.js';
import { openDatabase } from './repositories/sqlite/database.js';

const USAGE = `Usage:
  tsx server/main.ts                     run the listing service
  tsx server/main.ts serve               run the service and serve the built app from ./dist
  tsx server/main.ts grant-role EMAIL ROLE
  tsx server/main.ts revoke-role EMAIL ROLE`;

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
    process.once('SIGINT', () => void stop('SIGINT'));
    process.once('SIGTERM', () => void stop('SIGTERM'));
    await app.listen({ port: config.port, host: config.host });
    return -1;
  }
  if (command === 'grant-role' || command === 'revoke-role') {
    const [email, role] = rest;
    if (!email || !role || rest.length !== 2) {
      printError(USAGE);
      return 2;
    }
    const config = loadConfig(process.env);
    const db = openDatabase(config.databaseFile);
    try {
      const outcome = command === 'grant-role' ? grantRole(db, email, role) : revokeRole(db, email, role);
      print(outcome.message);
      return outcome.ok ? 0 : 1;
    } finally {
      db.close();
    }
  }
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
