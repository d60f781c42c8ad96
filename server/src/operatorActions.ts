import type { Repos } from './db/repos';
import { AUDIT_ACTION } from './db/repositories/audit';
import { ID_STATUS } from './db/repositories/identificationReview';
import { newInviteCode } from './seed/seed';
import { accountKey } from './limits';

// What an operator does to doctors' accounts, shared by the operator commands and the console, and
// written to the audit trail here. Each function runs inside the caller's transaction.

/** The first invite codes of a newly approved doctor. */
export const FIRST_INVITE_CODES = 5;
export const MAX_INVITE_CODES_AT_ONCE = 100;

/** Who acts: a console operator (by id), or the command line (no id). */
export interface OperatorActor {
  operatorId: number | null;
  clientIp?: string | null;
}

function record(repos: Repos, actor: OperatorActor, action: string, doctorid: number, detail: string | null, now: number) {
  return repos.audit.record({ action, actor: 'operator', actorId: actor.operatorId, doctorid, clientIp: actor.clientIp ?? null, detail, at: now });
}

/** New unique codes for the doctor; a code that exists already is drawn again. */
export async function issueInviteCodes(repos: Repos, doctorid: number, count: number, now: number, actor: OperatorActor): Promise<string[]> {
  const codes: string[] = [];
  while (codes.length < count) {
    const code = newInviteCode();
    if (await repos.invitations.tryCreate(doctorid, code, now)) codes.push(code);
  }
  await record(repos, actor, AUDIT_ACTION.inviteCodesIssued, doctorid, `${codes.length} codes`, now);
  return codes;
}

/** After an approval: a doctor who has no invite codes yet gets the first ones. */
async function issueFirstInviteCodes(repos: Repos, doctorid: number, now: number, actor: OperatorActor): Promise<string[]> {
  if ((await repos.invitations.countOwnedBy(doctorid)) > 0) return [];
  return issueInviteCodes(repos, doctorid, FIRST_INVITE_CODES, now, actor);
}

export type Decision = { approve: true } | { approve: false; reason: string };

export type ReviewOutcome = { decided: true; codes: string[] } | { decided: false };

async function afterDecision(repos: Repos, doctorid: number, decision: Decision, now: number, actor: OperatorActor): Promise<string[]> {
  if (!decision.approve) {
    await record(repos, actor, AUDIT_ACTION.identificationRejected, doctorid, `reason: ${decision.reason}`, now);
    return [];
  }
  await record(repos, actor, AUDIT_ACTION.identificationApproved, doctorid, null, now);
  return issueFirstInviteCodes(repos, doctorid, now, actor);
}

/**
 * The console's decision on the submission the operator has seen (its version): the first decision
 * stands, a later one on the same submission is refused.
 */
export async function decideWaitingIdentification(
  repos: Repos,
  doctorid: number,
  version: number,
  decision: Decision,
  now: number,
  actor: OperatorActor,
): Promise<ReviewOutcome> {
  const idstatus = decision.approve ? ID_STATUS.approved : ID_STATUS.rejected;
  const reason = decision.approve ? null : decision.reason;
  if (!(await repos.identificationReview.decideWaiting(doctorid, version, idstatus, reason, now))) return { decided: false };
  return { decided: true, codes: await afterDecision(repos, doctorid, decision, now, actor) };
}

/** The command line's decision, whatever the record's state; false when the doctor has submitted nothing. */
export async function decideIdentification(repos: Repos, doctorid: number, decision: Decision, now: number, actor: OperatorActor): Promise<ReviewOutcome> {
  const idstatus = decision.approve ? ID_STATUS.approved : ID_STATUS.rejected;
  const reason = decision.approve ? null : decision.reason;
  if (!(await repos.identificationReview.decide(doctorid, idstatus, reason, now))) return { decided: false };
  return { decided: true, codes: await afterDecision(repos, doctorid, decision, now, actor) };
}

/** Reading a doctor's full ID number is recorded; the number itself never is. */
export async function recordIdNumberViewed(repos: Repos, doctorid: number, now: number, actor: OperatorActor): Promise<void> {
  await record(repos, actor, AUDIT_ACTION.idNumberViewed, doctorid, null, now);
}

/**
 * Lifts the failed-sign-in wait of an operator's account (another operator, or the command line);
 * false when there is no such operator. The waits of client addresses stay: they hold off an attack.
 */
export async function unlockOperator(repos: Repos, name: string, actor: OperatorActor, actorName: string | null, now: number): Promise<boolean> {
  const operator = await repos.operators.findByName(name);
  if (!operator) return false;
  await repos.limits.clear(accountKey('operator', name));
  await repos.audit.record({
    action: AUDIT_ACTION.operatorUnlocked,
    actor: 'operator',
    actorId: actor.operatorId,
    clientIp: actor.clientIp ?? null,
    detail: `operator ${operator.name}${actorName ? ` by ${actorName}` : ''}`,
    at: now,
  });
  return true;
}
