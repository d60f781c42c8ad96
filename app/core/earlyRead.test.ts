/*
 * Checks the hand-over from startRead to takeRead with a request that the test holds open and ends
 * itself. A mock passed as the screen's own request shows by its call count whether the early read
 * was used (0) or refused (1). The pending read is module state shared by the tests, so each one
 * starts its own read first.
 */
import { startRead, takeRead, type ReadHandlers } from '@/core/earlyRead';

// A request held open: the test ends it when it chooses.
function heldRequest() {
  const started: Required<ReadHandlers<unknown>>[] = [];
  return { started, start: (h: Required<ReadHandlers<unknown>>) => void started.push(h) };
}
const screenHandlers = () => ({ answer: jest.fn(), failure: jest.fn(), noAnswer: jest.fn() });

describe('a read started at the tap', () => {
  it.each([
    ['answered before the screen takes it', true],
    ['answered after', false],
  ])('reaches the screen once, %s, and no second request is made', (_n, early) => {
    const request = heldRequest();
    startRead('list:1', request.start);
    // Ending before the take stores the ending for takeRead to replay; ending after it goes
    // straight to the handlers takeRead left.
    if (early) request.started[0].answer(['a']);
    const screen = screenHandlers();
    const own = jest.fn();
    takeRead('list:1', screen, own);
    if (!early) request.started[0].answer(['a']);
    expect(own).not.toHaveBeenCalled();
    expect(screen.answer.mock.calls).toEqual([[['a']]]);
  });

  it('passes a refusal and no answer on as they came', () => {
    for (const end of ['failure', 'noAnswer'] as const) {
      const request = heldRequest();
      startRead('list:1', request.start);
      const screen = screenHandlers();
      takeRead('list:1', screen, jest.fn());
      if (end === 'failure') request.started[0].failure();
      else request.started[0].noAnswer(true);
      expect(screen.failure).toHaveBeenCalledTimes(end === 'failure' ? 1 : 0);
      expect(screen.noAnswer.mock.calls).toEqual(end === 'noAnswer' ? [[true]] : []);
      expect(screen.answer).not.toHaveBeenCalled();
    }
  });

  it('is taken once, only for its own key and only soon after the tap', () => {
    const request = heldRequest();
    startRead('list:1', request.start);
    const first = jest.fn();
    takeRead('list:1', screenHandlers(), first);
    const again = jest.fn();
    // The first take emptied the slot though the request is still unanswered, so this one must
    // start its own.
    takeRead('list:1', screenHandlers(), again);
    expect([first, again].map((f) => f.mock.calls.length)).toEqual([0, 1]);

    startRead('list:1', request.start);
    const other = jest.fn();
    takeRead('list:2', screenHandlers(), other);
    expect(other).toHaveBeenCalledTimes(1);

    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    startRead('list:1', request.start);
    // The read is now 4000 - 1000 = 3000 ms old, over the 2000 ms limit, so the matching key no
    // longer helps.
    now.mockReturnValue(4_000);
    const late = jest.fn();
    takeRead('list:1', screenHandlers(), late);
    expect(late).toHaveBeenCalledTimes(1);
    now.mockRestore();
  });
});
