/*
 * Starts the server process and prints how to reach it. Control runs straight through `main`:
 * configuration, storage, seeding, demo device, app, listening, then the start-up text. Whether
 * seeding filled a new database is carried from the storage into that text. The `./timezone`
 * import stands first so that it is evaluated before the other modules load.
 */
import './timezone';

import { buildApp } from './app';
import { loadConfig, type ServerConfig } from './config';
import { outboxDir } from './helpers/outbox';
import { DEMO_USERS } from './seed';
import { openStorage } from './storage';

/** The database's address without its password. */
function databaseShown(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return u.toString();
  } catch {
    // An address that does not parse is replaced by the variable's name, so no part of it,
    // password included, reaches the console.
    return 'DATABASE_URL';
  }
}

export function demoSignInText(config: ServerConfig, baseUrl: string, seeded: boolean): string {
  // Only the default password is printed; a configured one is replaced by a hint naming its
  // variable.
  const password = config.demoPasswordIsDefault ? config.demoPassword : '(the value of DEMO_PASSWORD)';
  const lines = [
    `Tilemark Sales Report server at ${baseUrl}`,
    `  web app:  ${baseUrl}/`,
    `  API:      ${baseUrl}/tilemark/public/Mobile_<Controller>/<action>`,
    `  data:     ${config.dataDir}${config.database.kind === 'sqlite' && seeded ? ' (new database, demo data seeded)' : ''}`,
    ...(config.database.kind === 'postgres' ? [`  database: PostgreSQL at ${databaseShown(config.database.url)}${seeded ? ' (new database, demo data seeded)' : ''}`] : []),
    `  outbox:   ${outboxDir(config.dataDir)}`,
    '  demo sign-ins (e-mail / employee id / phone), password ' + password + ':',
    ...DEMO_USERS.map((u) => `    ${u.email.padEnd(22)} ${u.id.padEnd(6)} ${u.ponsel}  ${u.nama} (${u.role})`),
  ];
  lines.push(`  tracking device registered for the demo sign-ins: ${config.demoDeviceId} (DEMO_DEVICE_ID)`);
  if (!seeded) lines.push('  (demo passwords are set when the database is first created; changed passwords stay)');
  return lines.join('\n');
}

async function main(): Promise<void> {
  const config = loadConfig();
  const storage = await openStorage(config);
  const seeded = await storage.seed(config, new Date());
  await storage.ensureDemoDevice(config.demoDeviceId, new Date());
  const app = await buildApp({ storage, config });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, so the bound port is read back from
  // the socket.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(demoSignInText(config, `http://${shownHost}:${port}`, seeded));
  // A line the test harness waits for.
  console.log(`LISTENING ${port}`);

  // The app closes before the storage, so the database is not taken away from an app that is still
  // serving.
  const stop = async () => {
    await app.close();
    await storage.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('Server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
