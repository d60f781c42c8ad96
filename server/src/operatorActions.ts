import type { Repos } from './db/repos';
import { ID_STATUS } from './db/repositories/identificationReview';
import { newInviteCode } from './seed/seed';

// What an operator does to doctors' accounts, shared by the operator commands and the console.
// Each function runs inside the caller's transaction.

/** The first invite codes of a newly approved doctor. */
export const FIRST_INVITE_CODES = 5;
export const MAX_INVITE_CODES_AT_ONCE = 100;

/** New unique codes for the doctor; a code that exists already is drawn again. */
export async function issueInviteCodes(repos: Repos, doctorid: number, count: number, now: number): Promise<string[]> {
  const codes: string[] = [];
  while (codes.length < count) {
    const code = newInviteCode();
    if (await repos.invitations.tryCreate(doctorid, code, now)) codes.push(code);
  }
  return codes;
}

/** After an approval: a doctor who has no invite codes yet gets the first ones. */
export async function issueFirstInviteCodes(repos: Repos, doctorid: number, now: number): Promise<string[]> {
  if ((await repos.invitations.countOwnedBy(doctorid)) > 0) return [];
  return issueInviteCodes(repos, doctorid, FIRST_INVITE_CODES, now);
}

export type Decision = { approve: true } | { approve: false; reason: string };

export type ReviewOutcome = { decided: true; codes: string[] } | { decided: false };

/**
 * The decision on the submission the operator has seen (its version): the first decision stands,
 * a later one on the same submission is refused.
 */
export async function decideWaitingIdentification(
  repos: Repos,
  doctorid: number,
  version: number,
  decision: Decision,
  now: number,
): Promise<ReviewOutcome> {
  const idstatus = decision.approve ? ID_STATUS.approved : ID_STATUS.rejected;
  const reason = decision.approve ? null : decision.reason;
  if (!(await repos.identificationReview.decideWaiting(doctorid, version, idstatus, reason, now))) return { decided: false };
  return { decided: true, codes: decision.approve ? await issueFirstInviteCodes(repos, doctorid, now) : [] };
}
