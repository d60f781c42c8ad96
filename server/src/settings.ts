import { isIP } from 'node:net';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD } from './seed/demo';
import { DEFAULT_SMS_SEND_LIMITS, type SmsSendLimits } from './sms/codes';
import { DEFAULT_TIME_ZONE, isTimeZone } from './http/localTime';
import { DEFAULT_UPLOAD_URL_KEY, DEFAULT_UPLOAD_URL_TTL_SECONDS } from './uploads/links';
import { DEFAULT_ID_NUMBER_KEY } from './crypto/idNumbers';
import { DEFAULT_PDF_FALLBACK_FONTS } from './export/pdfLimits';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** `sqlite:<file>` or a postgres:// URL. */
  databaseUrl: string;
  /** Without a trailing slash; null means "derive from the listening address". */
  publicUrl: string | null;
  demoPassword: string;
  logLevel: string;
  /** The built web app; default `dist/web` of the repository. */
  webDir: string | undefined;
  /** Origins allowed to call the API from another origin (the app's development server). */
  corsOrigins: string[];
  /** Addresses or ranges of the reverse proxies whose X-Forwarded-For names the client. */
  trustProxy: string[];
  /** SMS code sends per client address and in all, per hour. */
  smsLimits: SmsSendLimits;
  /** IANA zone of the times the service writes as text. */
  timeZone: string;
  /** Signs the links of uploaded pictures; shared by every instance. */
  uploadUrlKey: string;
  uploadUrlTtlSeconds: number;
  /** Seals the stored ID numbers; the same for every instance and for the operator commands. */
  idNumberKey: string;
  /** Serve GET /metrics in the Prometheus format. */
  metrics: boolean;
  /** After SIGTERM: how long the instance serves on while not ready, so that the proxy sees it. */
  shutdownDelayMs: number;
  /** Then how long requests in flight may take before it exits anyway. */
  shutdownGraceMs: number;
  /** The organisation's FHIR namespace: its exports' identifiers and code systems. */
  fhirNamespace: string;
  /** Font files the PDF falls back to for characters its packaged fonts lack. */
  pdfFallbackFonts: string[];
  /** An https PUBLIC_URL or NODE_ENV=production: no development keys, no demo doctor. */
  production: boolean;
}

/** Used until the organisation names its own. */
export const DEFAULT_FHIR_NAMESPACE = 'urn:vavezo';

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

/** Reads the service's settings; every bad value throws a SettingsError naming the variable. */
export function parseSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const value = (name: string): string | undefined => {
    const raw = env[name];
    return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
  };

  let port = 8080;
  const rawPort = value('PORT');
  if (rawPort !== undefined) {
    if (!/^\d{1,5}$/.test(rawPort) || Number(rawPort) > 65535) {
      problems.push(`PORT must be a whole number from 0 to 65535, got "${rawPort}"`);
    } else {
      port = Number(rawPort);
    }
  }

  const host = value('HOST') ?? '127.0.0.1';
  if (/[\s/]/.test(host)) problems.push(`HOST must be a host name or address, got "${host}"`);

  const dataDir = path.resolve(value('DATA_DIR') ?? './data');

  let databaseUrl = `sqlite:${path.join(dataDir, 'vavezo.sqlite')}`;
  const rawDb = value('DATABASE_URL');
  if (rawDb !== undefined) {
    if (/^postgres(ql)?:\/\/.+/.test(rawDb)) {
      if (URL.canParse(rawDb)) databaseUrl = rawDb;
      else problems.push('DATABASE_URL is not a valid postgres:// URL (a password with / ? # @ or : needs percent-encoding)');
    } else if (/^sqlite:.+/.test(rawDb)) {
      databaseUrl = `sqlite:${path.resolve(rawDb.slice('sqlite:'.length))}`;
    } else {
      // Never echo the value: a mistyped URL may still carry a database password.
      problems.push('DATABASE_URL must start with postgres://, postgresql:// or sqlite:');
    }
  }

  let publicUrl: string | null = null;
  const rawPublic = value('PUBLIC_URL');
  if (rawPublic !== undefined) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(rawPublic);
    } catch {
      parsed = null;
    }
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
      problems.push(`PUBLIC_URL must be an http:// or https:// URL, got "${rawPublic}"`);
    } else {
      publicUrl = rawPublic.replace(/\/+$/, '');
    }
  } else if (port !== 0) {
    publicUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  }

  // Not trimmed: a password is taken exactly as given.
  const rawPassword = env.DEMO_PASSWORD;
  const demoPassword = rawPassword === undefined || rawPassword === '' ? DEFAULT_DEMO_PASSWORD : rawPassword;

  const logLevel = value('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }

  const rawWebDir = value('WEB_DIR');
  const webDir = rawWebDir === undefined ? undefined : path.resolve(rawWebDir);

  const corsOrigins = (value('CORS_ORIGINS') ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean);
  for (const origin of corsOrigins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) problems.push(`CORS_ORIGINS must list origins such as http://127.0.0.1:8081, got "${origin}"`);
  }

  const count = (name: string, fallback: number): number => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    if (!/^[1-9][0-9]{0,6}$/.test(raw)) {
      problems.push(`${name} must be a whole number from 1 to 9999999, got "${raw}"`);
      return fallback;
    }
    return Number(raw);
  };
  const smsLimits = {
    perAddressPerHour: count('SMS_PER_ADDRESS_PER_HOUR', DEFAULT_SMS_SEND_LIMITS.perAddressPerHour),
    perHour: count('SMS_PER_HOUR', DEFAULT_SMS_SEND_LIMITS.perHour),
  };

  // Only named proxies: trusting any sender of X-Forwarded-For would let a client choose its address
  // and so escape the limits per address.
  const trustProxy = (value('TRUST_PROXY') ?? '').split(',').map((a) => a.trim()).filter(Boolean);
  for (const entry of trustProxy) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    if (family === 0 || rest.length > 0 || (bits !== undefined && (!/^\d{1,3}$/.test(bits) || Number(bits) > maxBits))) {
      problems.push(`TRUST_PROXY must list proxy addresses or ranges such as 10.0.0.5 or 10.0.0.0/24, got "${entry}"`);
    }
  }

  const timeZone = value('TIME_ZONE') ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) problems.push(`TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${timeZone}"`);

  // Not trimmed, like a password; never echoed.
  const uploadUrlKey = env.UPLOAD_URL_KEY === undefined || env.UPLOAD_URL_KEY === '' ? DEFAULT_UPLOAD_URL_KEY : env.UPLOAD_URL_KEY;
  if (uploadUrlKey.length < 16) problems.push('UPLOAD_URL_KEY must have at least 16 characters');
  const uploadUrlTtlSeconds = count('UPLOAD_URL_TTL_SECONDS', DEFAULT_UPLOAD_URL_TTL_SECONDS);
  const idNumberKey = env.ID_NUMBER_KEY === undefined || env.ID_NUMBER_KEY === '' ? DEFAULT_ID_NUMBER_KEY : env.ID_NUMBER_KEY;
  if (idNumberKey.length < 16) problems.push('ID_NUMBER_KEY must have at least 16 characters');

  const rawMetrics = (value('METRICS') ?? 'off').toLowerCase();
  if (!['on', 'off'].includes(rawMetrics)) problems.push(`METRICS must be on or off, got "${rawMetrics}"`);
  const metrics = rawMetrics === 'on';

  const milliseconds = (name: string, fallback: number): number => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    if (!/^[0-9]{1,6}$/.test(raw)) {
      problems.push(`${name} must be a whole number of milliseconds from 0 to 999999, got "${raw}"`);
      return fallback;
    }
    return Number(raw);
  };
  const shutdownDelayMs = milliseconds('SHUTDOWN_DELAY_MS', 0);
  const shutdownGraceMs = milliseconds('SHUTDOWN_GRACE_MS', 10_000);

  // A URN or an http(s) URL, without a query, fragment or trailing separator: names are added to it.
  const fhirNamespace = value('FHIR_NAMESPACE') ?? DEFAULT_FHIR_NAMESPACE;
  // An OID or a UUID takes no names after it: those namespaces would make invalid systems.
  const namespaceShape = /^(urn:[a-z0-9][a-z0-9-]{0,31}(:[\w.~%!$&'()*+,;=@-]+)*|https?:\/\/[^\s/?#]+(\/[^\s?#]*[^\s?#/])?)$/i;
  if (!namespaceShape.test(fhirNamespace) || /^urn:(oid|uuid):/i.test(fhirNamespace)) {
    problems.push(`FHIR_NAMESPACE must be an http(s) URL without a trailing slash (such as https://fhir.hospital.example) or a URN of the organisation's own (not urn:oid: or urn:uuid:), got "${fhirNamespace}"`);
  }

  // Paths as in PATH; a file that is not there is skipped when a PDF is made.
  const rawFonts = value('PDF_FALLBACK_FONTS');
  const pdfFallbackFonts = rawFonts === undefined ? [...DEFAULT_PDF_FALLBACK_FONTS] : rawFonts.split(path.delimiter).map((f) => f.trim()).filter(Boolean).map((f) => path.resolve(f));

  // The development keys are in the source and the README: anyone could sign links or unseal numbers.
  const production = env.NODE_ENV?.trim() === 'production' || (publicUrl?.startsWith('https:') ?? false);
  if (production) {
    const why = 'in production (an https PUBLIC_URL or NODE_ENV=production) it must be a secret of your own, not the development key';
    if (uploadUrlKey === DEFAULT_UPLOAD_URL_KEY) problems.push(`UPLOAD_URL_KEY is not set: ${why}`);
    if (idNumberKey === DEFAULT_ID_NUMBER_KEY) problems.push(`ID_NUMBER_KEY is not set: ${why}`);
  }

  if (problems.length === 1) throw new SettingsError(`Bad setting: ${problems[0]}`);
  if (problems.length > 0) throw new SettingsError(`Bad settings:\n  - ${problems.join('\n  - ')}`);
  return { port, host, dataDir, databaseUrl, publicUrl, demoPassword, logLevel, webDir, corsOrigins, trustProxy, smsLimits, timeZone, uploadUrlKey, uploadUrlTtlSeconds, idNumberKey, metrics, shutdownDelayMs, shutdownGraceMs, fhirNamespace, pdfFallbackFonts, production };
}
