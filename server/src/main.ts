import { checkDatabaseUrl, DatabaseUrlError } from './db/check';
import { parseSettings, SettingsError, type Settings } from './settings';
import { DEMO_MOBILE } from './seed/demo';
import { startServer } from './start';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = parseSettings(process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }

  try {
    await checkDatabaseUrl(settings.databaseUrl);
  } catch (err) {
    if (err instanceof DatabaseUrlError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }

  const server = await startServer({
    dataDir: settings.dataDir,
    port: settings.port,
    host: settings.host,
    databaseUrl: settings.databaseUrl,
    publicUrl: settings.publicUrl,
    demoPassword: settings.production ? null : settings.demoPassword,
    webDir: settings.webDir,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    timeZone: settings.timeZone,
    logger: { level: settings.logLevel },
    smsLimits: settings.smsLimits,
    uploadUrlKey: settings.uploadUrlKey,
    uploadUrlTtlSeconds: settings.uploadUrlTtlSeconds,
    idNumberKey: settings.idNumberKey,
  });

  console.log(`vavezo service: ${server.url}`);
  if (settings.production) {
    console.log('production mode: no demo doctor');
  } else {
    console.log(`demo doctor mobile: ${DEMO_MOBILE}`);
    // Never the value itself, nor its default: the README documents where it comes from.
    console.log('demo doctor sign-in: the DEMO_PASSWORD setting (its default is in the README, "Settings")');
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    setTimeout(() => {
      console.error('shutdown took too long; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('error during shutdown:', err instanceof Error ? err.message : err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('service failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
