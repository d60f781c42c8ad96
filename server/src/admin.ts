import type { Kysely } from 'kysely';
import { hashPassword } from './auth';
import { createDb } from './db/connect';
import { migrateToLatest } from './db/migrations';
import { createRepos } from './db/repos';
import type { Database } from './db/schema';
import { parseSettings, SettingsError } from './settings';

// Operator commands: `npm run admin -- <command> [--flag value ...]`.
// A command is one entry of COMMANDS; it gets its flags and the migrated database.

export type Flags = Record<string, string>;

export interface Command {
  summary: string;
  usage: string;
  run(flags: Flags, db: Kysely<Database>, out: (line: string) => void): Promise<void>;
}

export class UsageError extends Error {}

function required(flags: Flags, name: string): string {
  const value = flags[name];
  if (value === undefined || value === '') throw new UsageError(`missing --${name}`);
  return value;
}

const MOBILE_SHAPE = /^1[0-9]{10}$/;

export const COMMANDS: Record<string, Command> = {
  'create-doctor': {
    summary: 'create a doctor account',
    usage: 'create-doctor --mobile M --password P --name N [--sex 1|2] [--company C] [--position T]',
    async run(flags, db, out) {
      const mobile = required(flags, 'mobile');
      const password = required(flags, 'password');
      const name = required(flags, 'name');
      if (!MOBILE_SHAPE.test(mobile)) throw new UsageError('--mobile must be an 11-digit mobile number starting with 1');
      const sex = flags.sex === undefined ? 1 : Number(flags.sex);
      if (sex !== 1 && sex !== 2) throw new UsageError('--sex must be 1 (male) or 2 (female)');
      const repos = createRepos(db);
      if (await repos.doctors.findByMobile(mobile)) throw new UsageError(`a doctor with mobile ${mobile} already exists`);
      const id = await repos.doctors.create(
        { mobile, passwordHash: await hashPassword(password), name, sex, company: flags.company ?? null, position: flags.position ?? null },
        Date.now(),
      );
      out(`created doctor ${id} (${mobile})`);
    },
  },
};

export function parseFlags(args: string[]): Flags {
  const flags: Flags = {};
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (!arg.startsWith('--') || arg.length < 3) throw new UsageError(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    if (eq > 0) {
      flags[arg.slice(2, eq)] = arg.slice(eq + 1);
    } else {
      const value = args[i + 1];
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      flags[arg.slice(2)] = value;
      i += 1;
    }
  }
  return flags;
}

export function helpText(): string {
  const lines = ['usage: npm run admin -- <command> [options]', '', 'commands:'];
  for (const [name, command] of Object.entries(COMMANDS)) lines.push(`  ${name.padEnd(16)}${command.summary}`, `      ${command.usage}`);
  lines.push('  help            show this text', '', 'The database comes from the DATA_DIR / DATABASE_URL settings, as for the service.');
  return lines.join('\n');
}

/** Runs one command line; the database is opened only for a real command. Returns the exit code. */
export async function runAdmin(
  argv: string[],
  withDb: <T>(fn: (db: Kysely<Database>) => Promise<T>) => Promise<T>,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    out(helpText());
    return name === undefined ? 1 : 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    err(`unknown command "${name}"\n\n${helpText()}`);
    return 1;
  }
  try {
    const flags = parseFlags(rest);
    await withDb((db) => command.run(flags, db, out));
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      err(`${name}: ${e.message}\nusage: npm run admin -- ${command.usage}`);
      return 1;
    }
    throw e;
  }
}

/** The service's own database settings; migrated first, so a fresh DATA_DIR works. */
async function withConfiguredDb<T>(fn: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  const db = createDb(parseSettings(process.env).databaseUrl);
  try {
    await migrateToLatest(db);
    return await fn(db);
  } finally {
    await db.destroy();
  }
}

if (require.main === module) {
  runAdmin(process.argv.slice(2), withConfiguredDb, console.log, console.error).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof SettingsError ? e.message : `admin command failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(e instanceof SettingsError ? 2 : 1);
    },
  );
}
