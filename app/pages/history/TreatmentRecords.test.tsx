/*
 * Tests the treatment record list against a fake service, with the API client, the router and the
 * focus hook mocked. `showList` sets the first reply, renders the screen and lets its effects run.
 * Later tests swap the shared `reply` and call the captured focus effect again to imitate a return
 * to the screen. Requests are checked through `sentTo`, navigation through the mocked `openRoute`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { openRoute } from '@/core/routes';
import TreatmentRecords from '@/pages/history/TreatmentRecords';
import { sentTo, serve, type Reply } from '@/pages/history/reportTestKit';

// `pathUrl` stays the real one, so the screen asks for the real path and `LIST` has to match it.
jest.mock('@/core/api', () => ({
  fetchPostData: jest.fn(),
  fetchGetData: jest.fn(),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
}));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
/**
 * The `mock` prefix is required: Jest hoists `jest.mock` calls and rejects factories that use
 * outer variables without it.
 */
const mockFocus: { effect?: () => void } = {};
jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => {
      mockFocus.effect = effect;
      // Runs the effect on mount like a first focus, and again only if the callback changes, so
      // state updates alone send no further request.
      React.useEffect(() => effect(), [effect]);
    },
  };
});

const LIST = '/v1/case/curerecord/getList';
const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://x/c${i}.png`).join(',');

const RECORDS = [
  { id: 1, conent: '针刺松解冈上肌', picurl: '', update_time: '2026-04-01 09:30' },
  { id: 2, conent: '热敷', picurl: urls(8), update_time: '2026-04-03 10:00' },
  { id: 3, conent: '复查', picurl: urls(4), update_time: '2026-04-05 16:20' },
];

let reply: Reply;

async function showList(first: Reply) {
  reply = first;
  // The handler reads `reply` when a request arrives, so assigning it later changes the next
  // answer without calling `serve` again.
  serve({ [LIST]: () => reply });
  render(<TreatmentRecords route={{ params: { illnessid: 7, name: '周丽' } }} />);
  await act(async () => undefined);
}

const box = (id: number) => within(screen.getByTestId(`cure-${id}`));
/**
 * A record with few pictures has no such row, and `getAllByTestId` would throw, so the row is
 * queried first and counts as 0 when absent.
 */
const picturesIn = (id: number, row: number) => box(id).queryByTestId(`cure-picture-row-${row}`)
  ? within(box(id).getByTestId(`cure-picture-row-${row}`)).getAllByTestId(/^cure-picture-\d+$/).length
  : 0;

// Clears recorded calls so that request counts start from zero in each test.
beforeEach(() => jest.clearAllMocks());

describe('treatment records', () => {
  it('shows each record with the list\'s doctor name, its time and text, and at most six pictures', async () => {
    await showList({ obj: { cures: RECORDS, doctorName: '李明' } });
    expect(sentTo(LIST)).toEqual([{ illnessid: 7 }]);
    expect(screen.getByText('周丽的治疗记录')).toBeTruthy();
    expect(box(1).getByTestId('cure-by')).toHaveTextContent('李明医生 记录于 2026-04-01 09:30');
    expect(box(3).getByTestId('cure-by')).toHaveTextContent('李明医生 记录于 2026-04-05 16:20');
    expect(box(2).getByTestId('cure-text').props.children).toBe(' 热敷');
    expect([picturesIn(1, 0), picturesIn(1, 1)]).toEqual([0, 0]);
    // Eight stored pictures are cut to six, giving rows of 3 and 3; record 3 with four gives 3 and
    // 1.
    expect([picturesIn(2, 0), picturesIn(2, 1)]).toEqual([3, 3]);
    expect([picturesIn(3, 0), picturesIn(3, 1)]).toEqual([3, 1]);
  });

  it.each<[string, Reply]>([
    ['no records', { obj: { cures: [], doctorName: '李明' } }],
    ['no answer yet', 'silent'],
  ])('shows the empty view for %s', async (_n, first) => {
    await showList(first);
    expect(screen.getByTestId('empty-view')).toBeTruthy();
  });

  it('opens a new record with the case, and "编辑" with the record id', async () => {
    await showList({ obj: { cures: RECORDS, doctorName: '李明' } });
    fireEvent.press(screen.getByTestId('cure-add'));
    expect(openRoute).toHaveBeenLastCalledWith('addRecord', { illnessid: 7 });
    fireEvent.press(box(3).getByTestId('cure-edit'));
    expect(openRoute).toHaveBeenLastCalledWith('addRecord', { cureid: 3 });
  });

  it('reloads when it comes back into view; a failed reload keeps the list', async () => {
    await showList({ obj: { cures: RECORDS.slice(0, 1), doctorName: '李明' } });
    reply = { obj: { cures: RECORDS, doctorName: '李明' } };
    await act(async () => mockFocus.effect?.());
    // The anchored pattern matches record boxes such as `cure-3` but not `cure-add` or
    // `cure-edit`.
    expect(screen.getAllByTestId(/^cure-\d+$/)).toHaveLength(3);
    reply = 'fail';
    await act(async () => mockFocus.effect?.());
    // One request from the first render plus two replayed focuses; the failed one was sent too,
    // yet the list still holds three.
    expect(sentTo(LIST)).toHaveLength(3);
    expect(screen.getAllByTestId(/^cure-\d+$/)).toHaveLength(3);
  });
});
