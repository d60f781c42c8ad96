import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { doctorRepository } from './repositories/doctors';
import { identificationRepository } from './repositories/identifications';
import { illnessRepository } from './repositories/illnesses';
import { inviteCodeRepository } from './repositories/inviteCodes';
import { patientRepository } from './repositories/patients';
import { tokenRepository } from './repositories/tokens';

/** Every repository bound to one executor: the database itself, or one transaction. */
export function createRepos(db: Kysely<Database>) {
  return {
    doctors: doctorRepository(db),
    tokens: tokenRepository(db),
    identifications: identificationRepository(db),
    inviteCodes: inviteCodeRepository(db),
    patients: patientRepository(db),
    illnesses: illnessRepository(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;

/** Runs fn in one transaction: everything it writes lands together or not at all. */
export function inTransaction<T>(db: Kysely<Database>, fn: (repos: Repos) => Promise<T>): Promise<T> {
  return db.transaction().execute((trx) => fn(createRepos(trx)));
}
