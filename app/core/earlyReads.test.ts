import { beginEarlyRead, takeEarlyRead, UNCLAIMED_MS } from '@/core/earlyReads';

it('drops an answer that no screen took in time, and begins a key only once while it waits', () => {
  jest.useFakeTimers();
  try {
    const run = jest.fn((callbacks: { onSuccess: (obj: unknown) => void }) => callbacks.onSuccess('old'));
    beginEarlyRead('k', run);
    beginEarlyRead('k', run);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(UNCLAIMED_MS);
    expect(takeEarlyRead('k', { onSuccess: jest.fn() })).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});
