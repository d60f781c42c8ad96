/*
 * Checks how a read begun at a tap decides when its screen opens and how that screen then gets the
 * result. A test begins a read, ends it through captured callbacks or lets fake time pass, and
 * then takes the ending at once with takeEndedRead or through callbacks with takeEarlyRead. The
 * route is mocked, so a test can pretend that another screen came up meanwhile.
 */
import { currentRouteKey } from '@/core/routes';
import { beginEarlyRead, beginThenOpen, OPEN_WAIT_MS, takeEarlyRead, takeEndedRead, UNCLAIMED_MS, type ReadCallbacks } from '@/core/earlyReads';

jest.mock('@/core/routes', () => ({ currentRouteKey: jest.fn(() => 'archive') }));

beforeEach(() => jest.useFakeTimers());
// Pending timers must run while the fake clock is still installed; switching to real timers first
// would leave them unfired.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

// A read whose answer the test gives when it chooses.
function pendingRead() {
  let callbacks: Required<ReadCallbacks> | undefined;
  const run = jest.fn((given: Required<ReadCallbacks>) => {
    callbacks = given;
  });
  // A function, because the callbacks exist only after run has been called; calling it earlier
  // gives undefined despite the `!`.
  return { run, answer: () => callbacks! };
}

it('drops an answer that no screen took in time, and begins a key only once while it waits', () => {
  const run = jest.fn((callbacks: { onSuccess: (obj: unknown) => void }) => callbacks.onSuccess('old'));
  beginEarlyRead('k', run);
  beginEarlyRead('k', run);
  expect(run).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(UNCLAIMED_MS);
  expect(takeEarlyRead('k', { onSuccess: jest.fn() })).toBe(false);
});

describe('a screen opened once its read has ended', () => {
  it.each([
    ['an answer', (c: Required<ReadCallbacks>) => c.onSuccess([1, 2]), { kind: 'success', obj: [1, 2] }],
    ['a refusal', (c: Required<ReadCallbacks>) => c.onFailure(), { kind: 'failure' }],
    ['no answer', (c: Required<ReadCallbacks>) => c.onNoAnswer(true), { kind: 'noAnswer', unreached: true }],
  ])('opens on %s, whose ending its first drawing takes at once, once', (_name, end, ending) => {
    const read = pendingRead();
    const open = jest.fn();
    beginThenOpen('list 5', read.run, open);
    // A second tap while the first waits: nothing more is read or opened.
    beginThenOpen('list 5', read.run, open);
    // Another key is ignored too: one waiting open blocks them all, not just repeats of its own
    // key.
    beginThenOpen('list 6', read.run, open);
    expect(read.run).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    end(read.answer());
    expect(open).toHaveBeenCalledTimes(1);
    expect(takeEndedRead('list 5')).toEqual(ending);
    expect(takeEndedRead('list 5')).toBeUndefined();
    // The answer has already opened the screen, so reaching the end of the wait must not open it a
    // second time.
    jest.advanceTimersByTime(OPEN_WAIT_MS);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens after the wait with its spinner when the answer is slow; the screen\'s read takes the answer', async () => {
    const read = pendingRead();
    const open = jest.fn();
    beginThenOpen('report 9', read.run, open);
    jest.advanceTimersByTime(OPEN_WAIT_MS - 1);
    expect(open).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
    // Finding no ending yet must leave the read in place, since takeEarlyRead claims it just
    // below.
    expect(takeEndedRead('report 9')).toBeUndefined();
    const onSuccess = jest.fn();
    expect(takeEarlyRead('report 9', { onSuccess })).toBe(true);
    read.answer().onSuccess('late');
    expect(onSuccess).toHaveBeenCalledWith('late');
    expect(open).toHaveBeenCalledTimes(1);
    // The next tap waits again.
    const next = pendingRead();
    beginThenOpen('report 10', next.run, open);
    expect(next.run).toHaveBeenCalledTimes(1);
  });

  it('is not made when another screen opened meanwhile (the sign-in), and the next tap is not blocked', () => {
    const read = pendingRead();
    const open = jest.fn();
    beginThenOpen('list 7', read.run, open);
    // Queued after the tap, so the next route lookup gets 'login' once and later ones get
    // 'archive' again.
    (currentRouteKey as jest.Mock).mockReturnValueOnce('login');
    read.answer().onNoAnswer();
    expect(open).not.toHaveBeenCalled();
    // Tapped again: the ending still there opens at once.
    beginThenOpen('list 7', read.run, open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(read.run).toHaveBeenCalledTimes(1);
  });

  it('leaves an ending its first drawing does not accept for the screen\'s own read', async () => {
    const read = pendingRead();
    beginThenOpen('items 1', read.run, jest.fn());
    read.answer().onFailure();
    // The filter turns the failure down without using it up, so takeEarlyRead can still claim it.
    expect(takeEndedRead('items 1', (e) => e.kind === 'success')).toBeUndefined();
    const onFailure = jest.fn();
    expect(takeEarlyRead('items 1', { onSuccess: jest.fn(), onFailure })).toBe(true);
    // Lets queued microtasks run, so a kept ending may be delivered just after takeEarlyRead
    // returns.
    await Promise.resolve();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
