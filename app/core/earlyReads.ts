import { useState } from 'react';
import { currentRouteKey } from '@/core/routes';

/**
 * Reads begun before the screen that needs them is drawn (in the tap that opens it), handed over
 * to that screen's own identical request when it is made: the screen then takes this answer, with
 * the same callbacks, instead of asking again. The answer's alerts and sign-in have already run
 * once, where the request ran; the hand-over only replays which callback it came to.
 */

/** The callbacks of one request, as the API client takes them. */
export type ReadCallbacks = {
  onSuccess: (obj: unknown) => void;
  onFailure?: () => void;
  onNoAnswer?: (unreached?: boolean) => void;
};

/** How a read ended: as which of its callbacks it came. */
export type ReadEnding = Ending;

type Ending = { kind: 'success'; obj: unknown } | { kind: 'failure' } | { kind: 'noAnswer'; unreached?: boolean };

type EarlyRead = { ending?: Ending; waiting?: ReadCallbacks; timer?: ReturnType<typeof setTimeout>; onEnd?: () => void };

/** How long an answer that no screen has taken stays to be taken: a screen opens at once or not at all. */
export const UNCLAIMED_MS = 3000;

const reads = new Map<string, EarlyRead>();

function deliver(ending: Ending, to: ReadCallbacks): void {
  if (ending.kind === 'success') to.onSuccess(ending.obj);
  else if (ending.kind === 'failure') to.onFailure?.();
  else to.onNoAnswer?.(ending.unreached);
}

/**
 * Runs `run` now under `key`, unless a read under the key is already on its way or waiting to be
 * taken. `run` gets the callbacks to hand to the request.
 */
export function beginEarlyRead(key: string, run: (callbacks: Required<ReadCallbacks>) => void): void {
  if (reads.has(key)) return;
  const read: EarlyRead = {};
  reads.set(key, read);
  const end = (ending: Ending) => {
    if (read.ending) return;
    read.ending = ending;
    const waiting = read.waiting;
    if (waiting) {
      if (reads.get(key) === read) reads.delete(key);
      deliver(ending, waiting);
      return;
    }
    read.timer = setTimeout(() => {
      if (reads.get(key) === read) reads.delete(key);
    }, UNCLAIMED_MS);
    const onEnd = read.onEnd;
    read.onEnd = undefined;
    onEnd?.();
  };
  run({
    onSuccess: (obj) => end({ kind: 'success', obj }),
    onFailure: () => end({ kind: 'failure' }),
    onNoAnswer: (unreached) => end({ kind: 'noAnswer', unreached }),
  });
}

/**
 * Takes the read under `key` for these callbacks, if one was begun and not yet taken: true when
 * it is taken (the callbacks hear its answer, never at once), false when the caller must ask itself.
 */
export function takeEarlyRead(key: string, callbacks: ReadCallbacks): boolean {
  if (reads.size === 0) return false;
  const read = reads.get(key);
  if (!read || read.waiting) return false;
  reads.delete(key);
  clearTimeout(read.timer);
  const ending = read.ending;
  if (ending) {
    // As a request's callbacks: after the caller's own code has run.
    void Promise.resolve().then(() => deliver(ending, callbacks));
  } else {
    read.waiting = callbacks;
  }
  return true;
}

/**
 * Takes the read under `key` if it has already ended (and `accept` takes its ending): for a
 * screen's first drawing, which then shows the answer at once instead of asking.
 */
export function takeEndedRead(key: string, accept?: (ending: Ending) => boolean): Ending | undefined {
  if (reads.size === 0) return undefined;
  const read = reads.get(key);
  const ending = read?.ending;
  if (!read || !ending || read.waiting || (accept && !accept(ending))) return undefined;
  reads.delete(key);
  clearTimeout(read.timer);
  return ending;
}

/** The ending of the read under `key` when the screen is first drawn, taken once. */
export function useEndedRead(key: string, accept?: (ending: Ending) => boolean): Ending | undefined {
  const [ending] = useState(() => takeEndedRead(key, accept));
  return ending;
}

/** How long a tap waits for its screen's first answer; then the screen opens with its spinner. */
export const OPEN_WAIT_MS = 200;

let opening = false;

/**
 * Begins the read under `key` (as `beginEarlyRead`) and opens its screen with `open` once the read
 * has ended, so that the screen's first frame holds its answer; after `OPEN_WAIT_MS` at the latest.
 * The pressed control shows the tap meanwhile. While one opening waits, another tap opens nothing;
 * an opening whose screen the doctor has left meanwhile (a back, the sign-in the answer asked for)
 * is not made.
 */
export function beginThenOpen(key: string, run: (callbacks: Required<ReadCallbacks>) => void, open: () => void): void {
  if (opening) return;
  beginEarlyRead(key, run);
  const read = reads.get(key);
  // Ended already, or taken by a screen that asks itself: nothing to wait for.
  if (!read || read.ending || read.waiting) {
    open();
    return;
  }
  opening = true;
  const from = currentRouteKey();
  let waiting = true;
  const go = () => {
    if (!waiting) return;
    waiting = false;
    opening = false;
    clearTimeout(timer);
    if (read.onEnd === go) read.onEnd = undefined;
    if (currentRouteKey() === from) open();
  };
  read.onEnd = go;
  const timer = setTimeout(go, OPEN_WAIT_MS);
}

/** The key of a read: its path and what it sends. */
export function earlyReadKey(path: string, params: unknown): string {
  return `${path} ${JSON.stringify(params)}`;
}
