/**
 * A screen's first read, started by the tap that opens the screen, so that the request runs while
 * the new screen is drawn instead of after it. The screen then takes that read instead of starting
 * its own; its callbacks run exactly as they would have (once, with what the client gave), and the
 * client's own alerts are shown by the request itself, once.
 */

/** What the request reports: its answer, a refusal, or no answer at all (the client's three callbacks). */
export type ReadHandlers<T> = {
  answer: (value: T) => void;
  failure?: () => void;
  noAnswer?: (unreached?: boolean) => void;
};

type Ending = { call: (handlers: ReadHandlers<unknown>) => void };

type Pending = {
  key: string;
  ending?: Ending;
  taker?: ReadHandlers<unknown>;
  startedAt: number;
};

// Long enough for the screen to mount after the tap, short enough that a read nobody took is never shown later.
const KEEP_MS = 2000;

let pending: Pending | null = null;

/** Starts the read that the screen opened by this tap will take with `takeRead(key, ...)`. */
export function startRead<T>(key: string, start: (handlers: Required<ReadHandlers<T>>) => void): void {
  const read: Pending = { key, startedAt: Date.now() };
  pending = read;
  const end = (call: Ending['call']) => {
    if (read.taker) call(read.taker);
    else read.ending = { call };
  };
  start({
    answer: (value) => end((h) => h.answer(value)),
    failure: () => end((h) => h.failure?.()),
    noAnswer: (unreached) => end((h) => h.noAnswer?.(unreached)),
  });
}

/**
 * The screen's first read: the one its opening tap started for the same `key`, or else a new one
 * through `start`. Later reads (a retry, a refresh) call `start` themselves.
 */
export function takeRead<T>(key: string, handlers: ReadHandlers<T>, start: (handlers: ReadHandlers<T>) => void): void {
  const read = pending;
  pending = null;
  if (!read || read.key !== key || Date.now() - read.startedAt > KEEP_MS) {
    start(handlers);
    return;
  }
  read.taker = handlers as ReadHandlers<unknown>;
  read.ending?.call(read.taker);
}
