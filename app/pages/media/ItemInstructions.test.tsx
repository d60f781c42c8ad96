/*
 * Renders the item instruction screen with its video player, HTML view and orientation source
 * mocked, then checks what the screen hands to them. The player mock keeps its latest props in
 * mockPlayer, so a test can read the video address and call onScreen as the player would.
 * Orientation changes are driven by calling the callback that the screen registered. Both routes
 * exist only after a render, so a test calls show() before using them.
 */
import type { InstructionObject } from '@/core/routeRecords';
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import ItemInstructions from '@/pages/media/ItemInstructions';
import { onOrientationChange } from '@/core/platform/orientation';
import { screenW } from '@/core/scale';

jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
// The inner jest.fn() stands for the unsubscribe function. useInstructionLayout returns it from
// its effect, and React calls it as the cleanup on unmount.
jest.mock('@/core/platform/orientation', () => ({ onOrientationChange: jest.fn(() => jest.fn()) }));
jest.mock('@/core/platform/HtmlView', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    // Passes html and width on as props of a plain View, so the tests can read exactly what the
    // screen handed over.
    default: ({ html, width }: { html: string; width: number }) =>
      React.createElement(View, { testID: 'html-view', html, width }),
  };
});
/**
 * The "mock" prefix is required: Jest hoists jest.mock above the other statements and lets a
 * factory refer only to outer variables named that way.
 */
const mockPlayer: { props: { sourceUrl?: string; onScreen?: (normal: boolean) => void } } = { props: {} };
jest.mock('@/core/widgets/VideoPlayer', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: (props: typeof mockPlayer.props) => {
      mockPlayer.props = props;
      return React.createElement(View, { testID: 'video-player' });
    },
  };
});

const ITEM: InstructionObject = {
  itemid: 11,
  type: 1,
  name: '颈椎挤压试验',
  video_url: 'http://media.test/neck.mp4',
  picUrls: ['http://media.test/p1.png', 'http://media.test/p2.png'],
  detail: '<p>患者端坐，检查者双手按压头顶。</p>',
};

function show(obj: InstructionObject | undefined = ITEM) {
  render(<ItemInstructions route={{ params: { obj } }} />);
}

/**
 * Calls the callback of the first subscription since the mocks were cleared. The layout effect has
 * no dependencies, so one mounted screen subscribes once; act applies the resulting width before
 * the next assertion.
 */
const orientation = (landscape: boolean) =>
  act(() => ((onOrientationChange as jest.Mock).mock.calls[0][0] as (l: boolean) => void)(landscape));

// Clearing drops recorded calls but keeps the implementations given to jest.fn, so
// onOrientationChange still returns an unsubscribe function. It also makes calls[0] belong to the
// current test.
beforeEach(() => jest.clearAllMocks());

describe('optMethod', () => {
  it('shows the header, the item video, its pictures and the text in the "rootHeigh" block', () => {
    show();
    expect(screen.getByText('操作说明')).toBeTruthy();
    expect(screen.getByTestId('header-back')).toBeTruthy();
    expect(mockPlayer.props.sourceUrl).toBe('http://media.test/neck.mp4');
    expect(screen.getAllByTestId('instruction-picture').map((p) => p.props.source)).toEqual([
      { uri: 'http://media.test/p1.png' },
      { uri: 'http://media.test/p2.png' },
    ]);
    expect(screen.getByText('操作方法')).toBeTruthy();
    const html = screen.getByTestId('html-view');
    expect(html.props.width).toBe(screenW);
    expect(html.props.html).toBe(
      `<div id="rootHeigh" style="width:${screenW - 20}px;padding-left:10px;padding-right:10px;padding-bottom:5px;">` +
        '<p>患者端坐，检查者双手按压头顶。</p></div>',
    );
  });

  // The limit sits between the first two cases: "<p></p>" has 3 + 4 = 7 characters and counts as
  // no text, while one more character makes the HTML view appear.
  it.each([
    ['exactly 7 characters', '<p></p>', false],
    ['8 characters', '<p>a</p>', true],
    ['no text', undefined, false],
    ['null', null, false],
  ])('a detail of %s', (_name, detail, asHtml) => {
    show({ ...ITEM, detail });
    expect(screen.queryByTestId('html-view') !== null).toBe(asHtml);
    expect(screen.queryByText('暂无数据') !== null).toBe(!asHtml);
  });

  it.each([
    ['no picture list', undefined],
    ['an empty picture list', []],
  ])('with %s shows the one default picture', (_name, picUrls) => {
    show({ ...ITEM, picUrls });
    expect(screen.getAllByTestId('instruction-default-picture')).toHaveLength(1);
    // toBe compares identity, which holds because both requires of the asset resolve to the same
    // module value.
    expect(screen.getByTestId('instruction-default-picture').props.source).toBe(require('@/imgs/opt_default.png'));
    expect(screen.queryByTestId('instruction-picture')).toBeNull();
  });

  it('an item without a video gives the player an empty address', () => {
    show({ ...ITEM, video_url: undefined });
    expect(mockPlayer.props.sourceUrl).toBe('');
  });

  it('full screen hides the header and the status bar; leaving it shows them again', () => {
    show();
    // The argument means "embedded", so false is the change to full screen and true the way back.
    act(() => mockPlayer.props.onScreen?.(false));
    expect(screen.queryByTestId('page-header')).toBeNull();
    expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(true);
    act(() => mockPlayer.props.onScreen?.(true));
    expect(screen.getByTestId('page-header')).toBeTruthy();
    expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(false);
  });

  it('the text has width 0 while the device lies in landscape and comes back in portrait', () => {
    show();
    orientation(true);
    expect(screen.getByTestId('html-view').props.width).toBe(0);
    orientation(false);
    expect(screen.getByTestId('html-view').props.width).toBe(screenW);
  });
});
