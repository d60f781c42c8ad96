import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';

/** Operators sign in to the console from anywhere the service is reachable: their passwords are not short. */
export const MIN_OPERATOR_PASSWORD = 10;

// Common passwords, keyboard walks, sequences and repeated characters, scored by zxcvbn: below 3
// such a password falls to a guessing attack that the sign-in limits only slow down.
const MIN_SCORE = 3;
let checker: ZxcvbnFactory | null = null;

/** Why the password may not be an operator's, or null when it may. */
export function operatorPasswordProblem(password: string, name: string): string | null {
  if (password.length < MIN_OPERATOR_PASSWORD) return `--password must have at least ${MIN_OPERATOR_PASSWORD} characters`;
  checker ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs });
  const result = checker.check(password, [name]);
  if (result.score >= MIN_SCORE) return null;
  const repeated = result.sequence.some((match) => match.pattern === 'repeat');
  return repeated
    ? '--password is too easy to guess: it repeats characters'
    : '--password is too easy to guess: it is a common password, a keyboard row, a sequence or the name';
}
