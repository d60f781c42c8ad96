import pino from 'pino';
import { checkDatabaseUrl, DatabaseUrlError } from './db/check';
import { parseSettings, SettingsError, type Settings } from './settings';
import { DEMO_MOBILE } from './seed/demo';
import { startServer } from './start';

// Every line the service writes is JSON, as the request lines are, so that a collector reads them all.
// Until the settings are read: info (a bad LOG_LEVEL is one of the settings errors it reports).
const log = pino({ level: 'info' });

function fail(err: unknown, message: string, code: number): never {
  log.fatal(err instanceof Error && !(err instanceof SettingsError || err instanceof DatabaseUrlError) ? { err } : {}, message);
  log.flush();
  process.exit(code);
}

process.on('uncaughtException', (err) => fail(err, 'uncaught exception', 1));
process.on('unhandledRejection', (err) => fail(err, 'unhandled rejection', 1));

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = parseSettings(process.env);
  } catch (err) {
    if (err instanceof SettingsError) fail(err, err.message, 2);
    throw err;
  }
  log.level = settings.logLevel;

  try {
    await checkDatabaseUrl(settings.databaseUrl);
  } catch (err) {
    if (err instanceof DatabaseUrlError) fail(err, err.message, 2);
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
    metrics: settings.metrics,
    fhirNamespace: settings.fhirNamespace,
    pdfFallbackFonts: settings.pdfFallbackFonts,
  });

  // Never the password itself, nor its default: the README documents where it comes from.
  log.info(
    settings.production
      ? { url: server.url, production: true, demoDoctor: 'none in production' }
      : { url: server.url, demoDoctorMobile: DEMO_MOBILE, demoDoctorSignIn: 'the DEMO_PASSWORD setting (its default is in the README, "Settings")' },
    `vavezo service: ${server.url}`,
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    // Not ready at once, so that the proxy sends no more; then, after the proxy has had time to
    // see it, no new connections, the requests in flight answered, kept-alive connections closed
    // after their current request, and the database closed.
    server.app.stopServing();
    log.info({ signal, delayMs: settings.shutdownDelayMs }, 'shutting down');
    setTimeout(() => {
      log.error({ graceMs: settings.shutdownGraceMs }, 'shutdown took too long; exiting');
      log.flush();
      process.exit(1);
    }, settings.shutdownDelayMs + settings.shutdownGraceMs).unref();
    setTimeout(() => {
      server.close().then(
        () => {
          log.info('stopped');
          log.flush();
          process.exit(0);
        },
        (err: unknown) => fail(err, 'error during shutdown', 1),
      );
    }, settings.shutdownDelayMs);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => fail(err, `service failed to start: ${err instanceof Error ? err.message : String(err)}`, 1));
