/*
 * Turns one command line into an administrative action on the service's data and returns an exit
 * code. runAdmin picks the command by its first word, parseFlags turns the rest into a flat map of
 * strings, and the command checks those strings itself before acting. Commands on rows get a
 * database that withConfiguredDb has checked, opened and migrated, and that it closes afterwards;
 * backup and restore work from the settings alone. Input the user can correct is reported by
 * throwing UsageError, which runAdmin prints with the command's usage line; other errors travel up
 * to the entry point at the bottom, which sets the process's exit code.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { hashPassword } from './auth';
import { checkDatabaseUrl, DatabaseUrlError } from './db/check';
import { createDb } from './db/connect';
import { migrateToLatest } from './db/migrations';
import { createIdNumberCipher } from './crypto/idNumbers';
import { createRepos, inTransaction, type Repos } from './db/repos';
import { AUDIT_ACTION, type AuditEntry, type AuditRow } from './db/repositories/audit';
import type { Database } from './db/schema';
import { PASSWORD_MIN_LENGTH } from './routes/user';
import {
  decideIdentification,
  FIRST_INVITE_CODES,
  issueInviteCodes,
  MAX_INVITE_CODES_AT_ONCE,
  type Decision,
  type OperatorActor,
  unlockOperator,
} from './operatorActions';
import { parseSettings, SettingsError } from './settings';
import { MIN_OPERATOR_PASSWORD, operatorPasswordProblem } from './operatorPasswords';
import { EXPORT_FORMATS, exportCase, type ExportFormat } from './export/exportCase';
import { localTime } from './http/localTime';
import { createUploadLinks, type UploadLinks } from './uploads/links';
import { backup, BackupError, restore } from './backup';

// Operator commands: `npm run admin -- <command> [--flag value ...]`.
// A command is one entry of COMMANDS; it gets its flags and the migrated database.

export type Flags = Record<string, string>;

/** What a command may need besides the database: the service's files and settings, and a byte output. */
export interface AdminEnv {
  uploadsDir: string;
  publicUrl: string;
  /** The service's signed picture links, as it hands them out. */
  links: UploadLinks;
  /**
   * Used twice by export-case: for the repositories it creates and for the times in the exported
   * file, so both follow the same zone.
   */
  timeZone: string;
  /** The organisation's FHIR namespace, as the service has it. */
  fhirNamespace: string;
  /** Font files the PDF falls back to; default DEFAULT_PDF_FALLBACK_FONTS. */
  pdfFallbackFonts?: readonly string[];
  /** Standard output for a file's bytes. */
  write(data: Buffer): void;
  /** Standard output is a terminal: no binary file is written there. */
  outputIsTerminal: boolean;
}

/**
 * The usage text is shown in the help and after a UsageError. env is a function, not a value, so a
 * command that never calls it does not depend on those settings.
 */
export interface Command {
  summary: string;
  usage: string;
  run(flags: Flags, db: Kysely<Database>, out: (line: string) => void, env: () => AdminEnv): Promise<void>;
}

/**
 * Marks a mistake in what was typed. runAdmin catches this class and returns 1 after printing the
 * message; a plain Error thrown for the same purpose would be rethrown and end as "admin command
 * failed".
 */
export class UsageError extends Error {}

/**
 * An empty value counts as missing, so `--name=` is refused just as leaving out --name is.
 */
function required(flags: Flags, name: string): string {
  const value = flags[name];
  if (value === undefined || value === '') throw new UsageError(`missing --${name}`);
  return value;
}

/**
 * Eleven digits, the first a 1. Doctor ids are accepted up to ten digits, so the same --doctor
 * value cannot match both shapes.
 */
const MOBILE_SHAPE = /^1[0-9]{10}$/;

/**
 * Accepts 1 to max in plain decimal: "0", "007", "-3" and "2.5" all fail the pattern. The fallback
 * is returned without a range check, so callers may pass 0 where they have already made sure that
 * the flag is present.
 */
function wholeNumber(flags: Flags, name: string, fallback: number, max: number): number {
  const raw = flags[name];
  if (raw === undefined) return fallback;
  if (!/^[1-9][0-9]*$/.test(raw) || Number(raw) > max) throw new UsageError(`--${name} must be a whole number from 1 to ${max}`);
  return Number(raw);
}

/** --doctor takes a mobile number or a doctor id. */
async function findDoctor(repos: Repos, flags: Flags): Promise<{ id: number; mobile: string; name: string }> {
  const key = required(flags, 'doctor');
  let doctor;
  if (MOBILE_SHAPE.test(key)) doctor = await repos.doctors.findByMobile(key);
  else if (/^[1-9][0-9]{0,9}$/.test(key)) doctor = await repos.doctors.findById(Number(key));
  else throw new UsageError('--doctor must be a mobile number or a doctor id');
  // Reached for a well-formed mobile number or id without a doctor; a malformed key has already
  // thrown above.
  if (!doctor) throw new UsageError(`no doctor ${key}`);
  return doctor;
}

/** As findDoctor, but a deleted doctor's id still names the trail of that doctor. */
async function findDoctorOrId(repos: Repos, flags: Flags): Promise<{ id: number }> {
  const key = required(flags, 'doctor');
  // The id is returned without a lookup, so one that no doctor ever had is accepted too and simply
  // filters by that number. A mobile number goes through findDoctor, because an existing row is
  // needed to turn it into an id.
  if (/^[1-9][0-9]{0,9}$/.test(key) && !MOBILE_SHAPE.test(key)) return { id: Number(key) };
  return findDoctor(repos, flags);
}

/** The command line has no operator account: its entries name the actor, not a person. */
const COMMAND_LINE: OperatorActor = { operatorId: null };

/**
 * Both callers run this inside inTransaction and pass its repos, so finding the doctor and
 * deciding belong to one transaction. Passing repos made from the plain database would lose that.
 */
async function decide(repos: Repos, flags: Flags, decision: Decision) {
  const doctor = await findDoctor(repos, flags);
  const outcome = await decideIdentification(repos, doctor.id, decision, Date.now(), COMMAND_LINE);
  // Thrown inside the caller's transaction callback, so the command stops before its success line
  // is printed.
  if (!outcome.decided) throw new UsageError(`doctor ${doctor.mobile} has not submitted an identification`);
  return { doctor, codes: outcome.codes };
}

/** The operator's CLI has no account of its own: its entries name the actor, not a person. */
function operatorAction(action: string, doctorid: number | null, detail: string | null = null, at = Date.now()): AuditEntry {
  return { action, actor: 'operator', doctorid, detail, at };
}

/** `--from` / `--to`: a date (UTC midnight) or an ISO time. */
function timeFlag(flags: Flags, name: string): number | undefined {
  const raw = flags[name];
  if (raw === undefined) return undefined;
  // Ten characters means a bare date, completed to UTC midnight: 2026-01-31 becomes
  // 2026-01-31T00:00:00Z. Longer values go to Date.parse as typed, and without a Z or an offset it
  // reads them in the process's local time zone. A value that fits the pattern but is no date,
  // such as 2026-13-01, gives NaN and is refused below.
  const ms = /^\d{4}-\d{2}-\d{2}(T.*)?$/.test(raw) ? Date.parse(raw.length === 10 ? `${raw}T00:00:00Z` : raw) : NaN;
  if (Number.isNaN(ms)) throw new UsageError(`--${name} must be a date (2026-01-31) or an ISO time (2026-01-31T08:00:00Z)`);
  return ms;
}

/**
 * One entry as a line of fields two spaces apart: time, action, actor, subject, address, detail.
 * The subject and address fall back to "-" so that later fields keep their place; an empty detail
 * comes last, and trimEnd removes the spaces it leaves.
 */
function auditLine(row: AuditRow): string {
  // An actor "operator" with id 3 shows as "operator 3"; with a null id, as the command line's own
  // entries have, it shows as "operator".
  const who = row.actor_id === null ? row.actor : `${row.actor} ${row.actor_id}`;
  // Empty parts are dropped before joining: doctor 7 alone gives "doctor 7", with case 12 it gives
  // "doctor 7 case 12", and neither gives an empty string, shown as "-".
  const about = [row.doctorid === null ? '' : `doctor ${row.doctorid}`, row.illnessid === null ? '' : `case ${row.illnessid}`].filter(Boolean).join(' ');
  return [new Date(Number(row.at)).toISOString(), row.action, who, about || '-', row.client_ip ?? '-', row.detail ?? ''].join('  ').trimEnd();
}

export { MIN_OPERATOR_PASSWORD };
const MAX_OPERATOR_NAME = 64;

/**
 * Builds the run function shared by disable-operator and enable-operator, which differ in the flag
 * passed on and in the wording. A falsy result from setDisabled is reported as an unknown name.
 */
function setOperatorDisabled(disabled: boolean): Command['run'] {
  return async (flags, db, out) => {
    const name = required(flags, 'name');
    if (!(await inTransaction(db, (repos) => repos.operators.setDisabled(name, disabled)))) throw new UsageError(`no operator ${name}`);
    out(`${disabled ? 'disabled' : 'enabled'} operator ${name}${disabled ? '; their console sessions have ended' : ''}`);
  };
}

/**
 * The keys are the words typed on the command line. runAdmin looks here after the help words and
 * FILE_COMMANDS, so an entry named like one of those would never run.
 */
export const COMMANDS: Record<string, Command> = {
  'create-doctor': {
    summary: 'create a doctor account',
    usage: 'create-doctor --mobile M --password P --name N [--sex 1|2] [--company C] [--position T]',
    async run(flags, db, out) {
      const mobile = required(flags, 'mobile');
      const password = required(flags, 'password');
      const name = required(flags, 'name');
      if (!MOBILE_SHAPE.test(mobile)) throw new UsageError('--mobile must be an 11-digit mobile number starting with 1');
      if (password.length < PASSWORD_MIN_LENGTH) throw new UsageError(`--password must have at least ${PASSWORD_MIN_LENGTH} characters`);
      // Left out, it is stored as 1. An empty `--sex=` does not get that default: Number('') is 0,
      // which the next check refuses.
      const sex = flags.sex === undefined ? 1 : Number(flags.sex);
      if (sex !== 1 && sex !== 2) throw new UsageError('--sex must be 1 (male) or 2 (female)');
      const repos = createRepos(db);
      // Looked up before the password is hashed and the row inserted, so that a number already in
      // use ends as a usage error with a clear message.
      if (await repos.doctors.findByMobile(mobile)) throw new UsageError(`a doctor with mobile ${mobile} already exists`);
      const id = await repos.doctors.create(
        { mobile, passwordHash: await hashPassword(password), name, sex, company: flags.company ?? null, position: flags.position ?? null },
        Date.now(),
      );
      await repos.audit.record(operatorAction(AUDIT_ACTION.doctorCreated, id));
      out(`created doctor ${id} (${mobile})`);
    },
  },
  'create-operator': {
    summary: 'create an operator account for the web console (under /console/)',
    usage: `create-operator --name N --password P (at least ${MIN_OPERATOR_PASSWORD} characters)`,
    async run(flags, db, out) {
      const name = required(flags, 'name');
      const password = required(flags, 'password');
      // A name with outer spaces is refused rather than trimmed, so the stored name is exactly the
      // one typed, and the other operator commands can pass --name on unchanged.
      if (name.trim() !== name || name.length > MAX_OPERATOR_NAME) {
        throw new UsageError(`--name must be at most ${MAX_OPERATOR_NAME} characters, without spaces at either end`);
      }
      // The check returns null for an acceptable password and otherwise the text to show, which
      // becomes the usage error as it stands. It also gets the name, so both flags must be read
      // first.
      const weak = operatorPasswordProblem(password, name);
      if (weak !== null) throw new UsageError(weak);
      const id = await createRepos(db).operators.create(name, await hashPassword(password), Date.now());
      // A taken name comes back from create as null instead of an id, so no separate lookup is
      // made beforehand.
      if (id === null) throw new UsageError(`an operator named ${name} already exists`);
      out(`created operator ${id} (${name})`);
    },
  },
  'disable-operator': {
    summary: 'stop an operator from signing in to the console; ends their sessions',
    usage: 'disable-operator --name N',
    run: setOperatorDisabled(true),
  },
  'enable-operator': {
    summary: 'let a disabled operator sign in again',
    usage: 'enable-operator --name N',
    run: setOperatorDisabled(false),
  },
  'unlock-operator': {
    summary: 'let an operator locked out by failed sign-ins try again now',
    usage: 'unlock-operator --name N',
    async run(flags, db, out) {
      const name = required(flags, 'name');
      if (!(await inTransaction(db, (repos) => unlockOperator(repos, name, COMMAND_LINE, null, Date.now())))) throw new UsageError(`no operator ${name}`);
      out(`unlocked operator ${name}`);
    },
  },
  'approve-identification': {
    summary: `approve a doctor's identification; a doctor without invite codes gets ${FIRST_INVITE_CODES}`,
    usage: 'approve-identification --doctor <mobile|id>',
    async run(flags, db, out) {
      // The result is printed after the transaction has finished, so a failure inside it cannot
      // leave a success message or invite codes on the screen.
      const { doctor, codes } = await inTransaction(db, (repos) => decide(repos, flags, { approve: true }));
      out(`approved the identification of doctor ${doctor.id} (${doctor.mobile})`);
      // Approving does not have to issue codes; with an empty list this line is left out.
      if (codes.length > 0) out(`issued invite codes: ${codes.join(' ')}`);
    },
  },
  'reject-identification': {
    summary: "reject a doctor's identification; the doctor sees the reason",
    usage: 'reject-identification --doctor <mobile|id> --reason "..."',
    async run(flags, db, out) {
      const reason = required(flags, 'reason');
      const { doctor } = await inTransaction(db, (repos) => decide(repos, flags, { approve: false, reason }));
      out(`rejected the identification of doctor ${doctor.id} (${doctor.mobile})`);
    },
  },
  'issue-invite-codes': {
    summary: 'give a doctor new invite codes',
    usage: `issue-invite-codes --doctor <mobile|id> --count N (1 to ${MAX_INVITE_CODES_AT_ONCE})`,
    async run(flags, db, out) {
      required(flags, 'count');
      // The required call above has ruled out a missing flag, so the fallback 0 is never returned
      // and count is between 1 and MAX_INVITE_CODES_AT_ONCE.
      const count = wholeNumber(flags, 'count', 0, MAX_INVITE_CODES_AT_ONCE);
      // The doctor is looked up inside the same transaction that issues the codes, and is returned
      // with them for the message below.
      const { doctor, codes } = await inTransaction(db, async (repos) => {
        const found = await findDoctor(repos, flags);
        return { doctor: found, codes: await issueInviteCodes(repos, found.id, count, Date.now(), COMMAND_LINE) };
      });
      out(`issued ${codes.length} invite codes to doctor ${doctor.id} (${doctor.mobile}): ${codes.join(' ')}`);
    },
  },
  audit: {
    summary: 'show the audit trail (sign-ins, shared case reads, operator actions), newest first',
    usage: 'audit [--doctor <mobile|id>] [--case ID] [--action A] [--from DATE] [--to DATE] [--limit N (default 100)]',
    async run(flags, db, out) {
      const repos = createRepos(db);
      const limit = wholeNumber(flags, 'limit', 100, 10_000);
      // Uses the lookup that accepts a bare id, so the entries of a doctor who no longer exists
      // can still be listed.
      const doctorid = flags.doctor === undefined ? undefined : (await findDoctorOrId(repos, flags)).id;
      // Leaving out --case means no case filter. If it is given, even as an empty string, it must
      // be a whole number, so the fallback 0 is not used.
      const illnessid = flags.case === undefined ? undefined : wholeNumber(flags, 'case', 0, Number.MAX_SAFE_INTEGER);
      const rows = await repos.audit.list({ doctorid, illnessid, action: flags.action, from: timeFlag(flags, 'from'), to: timeFlag(flags, 'to'), limit });
      if (rows.length === 0) out('no entries');
      for (const row of rows) out(auditLine(row));
    },
  },
  'export-case': {
    summary: 'write a case as its PDF report or as a FHIR R4 bundle (recorded in the audit trail)',
    usage: 'export-case --case ID --format pdf|fhir [--out FILE] [--identified yes|no (FHIR: the patient\'s name, mobile and birth date; default no)] [--pictures link|inline (FHIR: pictures as data; default link)]',
    async run(flags, db, out, env) {
      required(flags, 'case');
      const illnessid = wholeNumber(flags, 'case', 0, Number.MAX_SAFE_INTEGER);
      const format = required(flags, 'format');
      if (!(EXPORT_FORMATS as readonly string[]).includes(format)) throw new UsageError('--format must be pdf or fhir');
      const identified = flags.identified ?? 'no';
      if (identified !== 'yes' && identified !== 'no') throw new UsageError('--identified must be yes or no');
      const pictures = flags.pictures ?? 'link';
      if (pictures !== 'link' && pictures !== 'inline') throw new UsageError('--pictures must be link or inline');
      // Read after the flags have been checked, so a mistyped flag is reported before a problem in
      // the settings.
      const settings = env();
      // Applies to PDF alone: the FHIR bundle is JSON text and may be shown on a terminal.
      if (format === 'pdf' && flags.out === undefined && settings.outputIsTerminal) {
        throw new UsageError('a PDF is not written to a terminal: name a file with --out, or redirect the output');
      }
      // One moment serves the whole export: it is passed as the export's time and also used to
      // sign each picture link.
      const now = Date.now();
      const exported = await exportCase(
        {
          repos: createRepos(db, localTime(settings.timeZone)),
          uploadsDir: settings.uploadsDir,
          fhirNamespace: settings.fhirNamespace,
          pdfFallbackFonts: settings.pdfFallbackFonts,
          time: localTime(settings.timeZone),
          now,
          url: (stored) => settings.links.url(stored, now),
        },
        { illnessid, format: format as ExportFormat, identified: identified === 'yes', inlinePictures: pictures === 'inline', actor: { kind: 'operator', id: null } },
      );
      // exportCase reports an unknown case by returning nothing, before any output or file has
      // been written.
      if (!exported) throw new UsageError(`no case ${illnessid}`);
      // Without --out the file's bytes go to standard output and no status line follows, because
      // with a redirect that line would end up inside the exported file.
      if (flags.out === undefined) {
        settings.write(exported.body);
        return;
      }
      // An existing file of that name is overwritten without a question.
      fs.writeFileSync(flags.out, exported.body);
      out(`wrote case ${illnessid} as ${format === 'pdf' ? 'PDF' : 'FHIR JSON'} to ${flags.out} (${exported.body.length} bytes)`);
    },
  },
  'sms-outbox': {
    summary: 'show the text messages of the development SMS gateway, newest first',
    usage: 'sms-outbox [--mobile M] [--limit N (default 20)]',
    async run(flags, db, out) {
      const limit = wholeNumber(flags, 'limit', 20, 1000);
      const repos = createRepos(db);
      const messages = await repos.smsOutbox.list({ mobile: flags.mobile, limit });
      // Recorded before the messages are printed, so if the entry cannot be written, the command
      // fails without showing them. The detail tells a read of one number from a read of all.
      await repos.audit.record(operatorAction(AUDIT_ACTION.smsOutboxRead, null, flags.mobile ? `mobile ${flags.mobile}` : 'all numbers'));
      if (messages.length === 0) out('no messages');
      for (const m of messages) out(`${m.created}  ${m.mobile}  ${m.text}`);
    },
  },
};

/** Commands on the database's and the upload folder's files, not through the migrated database. */
const FILE_COMMANDS: Record<string, Omit<Command, 'run'> & { run(flags: Flags, out: (line: string) => void): Promise<void> }> = {
  backup: {
    summary: 'copy the database (an online backup: the service may run) and then the upload folder into a new folder, with a manifest',
    usage: 'backup --out DIR (a new or empty folder)',
    async run(flags, out) {
      await backup(fileSettings(), required(flags, 'out'), out);
    },
  },
  restore: {
    summary: 'put a backup into an empty database and upload folder (the DATA_DIR / DATABASE_URL settings); the service is started after it',
    usage: 'restore --from DIR',
    async run(flags, out) {
      await restore(fileSettings(), required(flags, 'from'), out);
    },
  },
};

/**
 * Reads the settings when a command runs, not when the module loads, so importing it needs no
 * valid configuration. The uploads path must stay the same as in configuredEnv, or a backup would
 * copy a different folder from the one exports read.
 */
function fileSettings() {
  const settings = parseSettings(process.env);
  return { databaseUrl: settings.databaseUrl, uploadsDir: path.join(settings.dataDir, 'uploads') };
}

/**
 * Takes `--flag value` and `--flag=value`. A repeated flag keeps its last value, and names are not
 * checked against the command, so an unknown flag is carried along without an error.
 */
export function parseFlags(args: string[]): Flags {
  const flags: Flags = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (!arg.startsWith('--') || arg.length < 3) throw new UsageError(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    // Splits at the first "=", so `--reason=a=b` gives reason "a=b". This form is also the way to
    // pass a value that itself starts with "--".
    if (eq > 0) {
      flags[arg.slice(2, eq)] = arg.slice(eq + 1);
    } else {
      const value = args[i + 1];
      // A following word that starts with "--" is taken as the next flag, so `--doctor --case 5`
      // reports that --doctor needs a value.
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      flags[arg.slice(2)] = value;
      // Steps over the value just used; otherwise the next round would refuse it as an unexpected
      // argument.
      i += 1;
    }
  }
  return flags;
}

export function helpText(): string {
  const lines = ['usage: npm run admin -- <command> [options]', '', 'commands:'];
  // Both tables are merged for the listing, so a new entry in either one appears in the help by
  // itself. Names are padded to 24 characters to line up the summaries.
  for (const [name, command] of Object.entries({ ...COMMANDS, ...FILE_COMMANDS })) lines.push(`  ${name.padEnd(24)}${command.summary}`, `      ${command.usage}`);
  lines.push(`  ${'help'.padEnd(24)}show this text`, '', 'The database comes from the DATA_DIR / DATABASE_URL settings, as for the service.');
  return lines.join('\n');
}

/** Runs one command line; the database is opened only for a real command. Returns the exit code. */
export async function runAdmin(
  argv: string[],
  withDb: <T>(fn: (db: Kysely<Database>) => Promise<T>) => Promise<T>,
  out: (line: string) => void,
  err: (line: string) => void,
  env: () => AdminEnv = configuredEnv,
): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    out(helpText());
    // Asking for help succeeds with 0; giving no command prints the same text but returns 1, so a
    // script that forgot the command notices.
    return name === undefined ? 1 : 0;
  }
  // Handled before withDb is involved: the configured one migrates the database on opening, and
  // restore needs an empty one.
  const fileCommand = FILE_COMMANDS[name];
  if (fileCommand) {
    try {
      await fileCommand.run(parseFlags(rest), out);
      return 0;
    } catch (e) {
      if (!(e instanceof UsageError || e instanceof BackupError)) throw e;
      // The usage line follows for wrong flags alone. A BackupError comes from the work itself, so
      // its message stands by itself.
      err(`${name}: ${e.message}${e instanceof UsageError ? `\nusage: npm run admin -- ${fileCommand.usage}` : ''}`);
      return 1;
    }
  }
  const command = COMMANDS[name];
  if (!command) {
    err(`unknown command "${name}"\n\n${helpText()}`);
    return 1;
  }
  try {
    // Parsed before withDb is called, so malformed flags are reported without opening or migrating
    // the database.
    const flags = parseFlags(rest);
    await withDb((db) => command.run(flags, db, out, env));
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      err(`${name}: ${e.message}\nusage: npm run admin -- ${command.usage}`);
      return 1;
    }
    throw e;
  }
}

/** The service's own settings, as the service reads them. */
function configuredEnv(): AdminEnv {
  const settings = parseSettings(process.env);
  const publicUrl = settings.publicUrl ?? '';
  return {
    uploadsDir: path.join(settings.dataDir, 'uploads'),
    publicUrl,
    links: createUploadLinks({ key: settings.uploadUrlKey, ttlSeconds: settings.uploadUrlTtlSeconds, publicUrl: () => publicUrl }),
    timeZone: settings.timeZone,
    fhirNamespace: settings.fhirNamespace,
    pdfFallbackFonts: settings.pdfFallbackFonts,
    // Written as raw bytes; console.log would add a newline and print a Buffer as its inspected
    // form.
    write: (data) => process.stdout.write(data),
    outputIsTerminal: process.stdout.isTTY === true,
  };
}

/** The service's own database settings; migrated first, so a fresh DATA_DIR works. */
async function withConfiguredDb<T>(fn: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  const settings = parseSettings(process.env);
  // Runs before a connection is created, so that an unusable address can surface as a
  // DatabaseUrlError, which the entry point reports as a setting problem.
  await checkDatabaseUrl(settings.databaseUrl);
  const db = createDb(settings.databaseUrl);
  // The migration is inside the try as well, so the connection is also closed when migrating
  // fails.
  try {
    await migrateToLatest(db, { idNumbers: createIdNumberCipher(settings.idNumberKey) });
    // The await matters: returning the bare promise would run the finally block at once and
    // destroy the database while the command is still using it.
    return await fn(db);
  } finally {
    await db.destroy();
  }
}

// Runs when the module is started directly; importing it for its commands or helpers executes
// nothing and does not end the importing process.
if (require.main === module) {
  runAdmin(process.argv.slice(2), withConfiguredDb, console.log, console.error).then(
    (code) => process.exit(code),
    (e: unknown) => {
      // A wrong setting prints its own message and exits with 2. Other unexpected errors get the
      // "admin command failed" prefix and exit with 1, the same code as a usage error.
      const badSetting = e instanceof SettingsError || e instanceof DatabaseUrlError;
      console.error(badSetting ? e.message : `admin command failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(badSetting ? 2 : 1);
    },
  );
}
