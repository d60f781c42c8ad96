/*
 * Checks how the treatment screen loads its methods and picks a video, with every request held
 * open until the test answers it. The mocked fetchPostData puts each request in pending, and
 * answer() completes the oldest one of a path, so a test controls the order of replies. sent()
 * reads the mock's full call record instead, which still includes answered requests. Addresses
 * reach the mocked player through its handle.
 */
import type { InstructionObject } from '@/core/routeRecords';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MuscleTreatment from '@/pages/media/MuscleTreatment';
import { fetchPostData } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { openRoute } from '@/core/routes';

// pathUrl stays the real one, so the literal paths used below are compared with the addresses the
// application really requests.
jest.mock('@/core/api', () => ({ fetchPostData: jest.fn(), pathUrl: jest.requireActual('@/core/api').pathUrl }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
jest.mock('@/core/platform/orientation', () => ({ onOrientationChange: jest.fn(() => jest.fn()) }));
jest.mock('@/core/platform/HtmlView', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: ({ html }: { html: string }) => React.createElement(View, { testID: 'html-view', html }),
  };
});
const mockPlayer = { handle: { paused: false, onChangePlay: jest.fn(), onChangeUrl: jest.fn() } };
jest.mock('@/core/widgets/VideoPlayer', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: (props: { ref?: unknown; sourceUrl?: string }) => {
      // The screen hands over a video address by calling onChangeUrl on its ref, so the mock must
      // fill that ref for the calls to be counted.
      React.useImperativeHandle(props.ref, () => mockPlayer.handle);
      return React.createElement(View, { testID: 'video-player', sourceUrl: props.sourceUrl });
    },
  };
});

const LIST_PATH = '/v1/case/musclecure/getListByMuscleid';
const PLAY_PATH = '/v1/case/musclecure/play';

const MUSCLE: InstructionObject = { itemid: 31, type: 5, name: '斜方肌', detail: '<p>x</p>', picUrls: [] };
/**
 * The two records cover both outcomes: the first has two pictures and a real text, the second an
 * empty picurl and a 7-character detail, which lead to the default picture and "暂无数据".
 */
const METHODS = [
  {
    name: '温针灸',
    muscleCure: { id: 301, picurl: 'http://media.test/a1.png,http://media.test/a2.png', detail: '<p>针刺后艾灸针柄。</p>' },
  },
  { name: '冲击波', muscleCure: { id: 302, picurl: '', detail: '<p></p>' } },
];

type Pending = { path: string; params: Record<string, unknown>; answer: (obj: unknown) => void };
/**
 * Requests not yet answered, in the order they were sent; emptied before each test so that none is
 * left from the previous one.
 */
let pending: Pending[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  pending = [];
  // Records the request without calling onSuccess. The parameters are copied, so a later change to
  // the caller's object would not alter what was recorded.
  (fetchPostData as jest.Mock).mockImplementation((path, params, onSuccess) =>
    pending.push({ path, params: { ...params }, answer: onSuccess }),
  );
});

// Answers the oldest open request of that path.
function answer(path: string, obj: unknown) {
  // Needs an open request of that path. The splice removes it, so the next call with the same path
  // reaches the following one.
  const index = pending.findIndex((p) => p.path === path);
  const [request] = pending.splice(index, 1);
  // Answering the list also selects the first method, which sends its play request within the same
  // act.
  act(() => request.answer(obj));
}

const sent = (path: string) =>
  (fetchPostData as jest.Mock).mock.calls.filter((c) => c[0] === path).map((c) => ({ ...c[1] }));

function show(obj: InstructionObject = MUSCLE) {
  return render(<MuscleTreatment route={{ params: { obj } }} />);
}

describe('muscleCure', () => {
  // An id of 0 is refused just like a missing one, and the refusal comes before any request is
  // sent.
  it.each([['no muscle id', undefined], ['muscle id 0', 0], ['an empty muscle id', '']])(
    'with %s shows "肌肉编号为空" and loads nothing',
    (_name, itemid) => {
      show({ ...MUSCLE, itemid });
      expect(showAlert).toHaveBeenCalledWith('提示', '肌肉编号为空');
      expect(fetchPostData).not.toHaveBeenCalled();
    },
  );

  it('loads the methods, selects the first, shows its pictures and text and plays its video', () => {
    show();
    expect(screen.getByText('操作说明11')).toBeTruthy();
    expect(sent(LIST_PATH)).toEqual([{ muscleid: 31 }]);
    answer(LIST_PATH, { types: METHODS });
    expect(screen.getByText('温针灸')).toHaveStyle({ color: '#8dc049' });
    expect(screen.getByText('冲击波')).toHaveStyle({ color: '#333' });
    expect(screen.getAllByTestId('instruction-picture').map((p) => p.props.source.uri)).toEqual([
      'http://media.test/a1.png',
      'http://media.test/a2.png',
    ]);
    expect(screen.getByText('治疗方法介绍')).toBeTruthy();
    expect(screen.getByTestId('html-view').props.html).toContain('<p>针刺后艾灸针柄。</p>');
    expect(sent(PLAY_PATH)).toEqual([{ id: 301 }]);
    // The list alone gives the player nothing: the address comes from the separate play request,
    // answered on the next line.
    expect(mockPlayer.handle.onChangeUrl).not.toHaveBeenCalled();
    answer(PLAY_PATH, 'http://media.test/cure-301.mp4');
    expect(mockPlayer.handle.onChangeUrl).toHaveBeenCalledWith('http://media.test/cure-301.mp4');
  });

  it('another method shows its content at once; only the video of the method chosen last is played', () => {
    show();
    answer(LIST_PATH, { types: METHODS });
    // Pressed while the request for 301 is still open, so two play requests now wait for an
    // answer.
    fireEvent.press(screen.getByTestId('cure-method-1'));
    expect(screen.getByText('冲击波')).toHaveStyle({ color: '#8dc049' });
    expect(screen.getByTestId('instruction-default-picture')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(sent(PLAY_PATH)).toEqual([{ id: 301 }, { id: 302 }]);
    // The reply for 301 arrives after 302 was selected. Its selection number is 1 while the
    // current one is 2, so it is dropped and only the second address reaches the player.
    answer(PLAY_PATH, 'http://media.test/cure-301.mp4');
    answer(PLAY_PATH, 'http://media.test/cure-302.mp4');
    expect(mockPlayer.handle.onChangeUrl.mock.calls).toEqual([['http://media.test/cure-302.mp4']]);
  });

  it.each([
    ['an empty list', { types: [] }],
    ['no list', {}],
  ])('with %s shows no method, the default picture and "暂无数据"', (_name, result) => {
    show();
    answer(LIST_PATH, result);
    // The pattern matches any single character, so its absence means the row holds no text at all.
    expect(screen.getByTestId('cure-methods')).not.toHaveTextContent(/./);
    expect(screen.getByTestId('instruction-default-picture')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(sent(PLAY_PATH)).toEqual([]);
  });

  it('"操作方法" returns to the muscle instructions with the same record; its own tab does nothing', () => {
    show();
    fireEvent.press(screen.getByTestId('media-tab-cure'));
    expect(openRoute).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('media-tab-method'));
    expect(openRoute).toHaveBeenCalledWith('muscleOptMethod', { obj: MUSCLE });
  });

  it('opened a second time it loads the methods again and selects the first again', () => {
    const first = show();
    answer(LIST_PATH, { types: METHODS });
    fireEvent.press(screen.getByTestId('cure-method-1'));
    // Unmounting discards the methods and the selection, so the second show() starts from a new
    // component instead of updating the first.
    first.unmount();
    show();
    answer(LIST_PATH, { types: METHODS });
    expect(sent(LIST_PATH)).toHaveLength(2);
    expect(screen.getByText('温针灸')).toHaveStyle({ color: '#8dc049' });
    // The play requests are for 301, 302 and 301 again; the last one shows that the earlier choice
    // of 302 was not kept.
    expect(sent(PLAY_PATH).at(-1)).toEqual({ id: 301 });
  });
});
