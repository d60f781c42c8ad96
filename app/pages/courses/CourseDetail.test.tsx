/*
 * Renders the course page from a fixed record, with the HTML view and the video player replaced by
 * plain views. The HTML stub exposes the markup it was given, and the player stub stores its props
 * in `mockPlayer`. Tests read the video address from there and call `onScreen` on it to play the
 * part of the real player switching to and from full screen.
 */
import type { CourseRecord } from '@/core/routeRecords';
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import CourseDetail from '@/pages/courses/CourseDetail';
import { screenW } from '@/core/scale';

jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
jest.mock('@/core/platform/orientation', () => ({ onOrientationChange: jest.fn(() => jest.fn()) }));
jest.mock('@/core/platform/HtmlView', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: ({ html, width }: { html: string; width: number }) => React.createElement(View, { testID: 'html-view', html, width }),
  };
});
/**
 * The `mock` prefix is required: jest lifts the factories above this line and rejects outer
 * variables that are named otherwise. The stub overwrites `props` on each render, so a test calls
 * the latest `onScreen`.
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

const COURSE: CourseRecord = {
  id: 3,
  name: '腰背部压痛点检查',
  picurl: 'http://media.test/c3.png',
  detail: '<p>腰背部压痛点的分布与检查顺序。</p>',
  video_url: 'http://media.test/c3.mp4',
};

const show = (obj: CourseRecord) => render(<CourseDetail route={{ params: { obj } }} />);

describe('course detail', () => {
  it('plays the course video and shows its picture and the introduction in the "rootHeigh" block', () => {
    show(COURSE);
    expect(screen.getByText('课程详情')).toBeTruthy();
    expect(screen.getByTestId('header-back')).toBeTruthy();
    expect(mockPlayer.props.sourceUrl).toBe('http://media.test/c3.mp4');
    expect(screen.getByTestId('course-picture').props.source).toEqual({ uri: 'http://media.test/c3.png' });
    expect(screen.getByText(' 课程介绍')).toBeTruthy();
    const html = screen.getByTestId('html-view').props.html as string;
    // The width is the screen less the two side paddings of 10, so a screen 375 wide gives 355px.
    expect(html).toBe(
      `<div id="rootHeigh" style="width:${screenW - 20}px;padding-left:10px;padding-right:10px;padding-bottom:5px;">` +
        '<p>腰背部压痛点的分布与检查顺序。</p></div>',
    );
  });

  // The length is that of the markup with its tags, which is why an empty paragraph, '<p></p>',
  // counts as no introduction while a single character inside it is enough to show the HTML.
  it.each([
    ['7 characters', '<p></p>', false],
    ['8 characters', '<p>x</p>', true],
    ['none', undefined, false],
  ])('an introduction of %s shows %s', (_name, detail, asHtml) => {
    show({ ...COURSE, detail });
    expect(screen.queryByTestId('html-view') !== null).toBe(asHtml);
    expect(screen.queryByText('暂无数据') !== null).toBe(!asHtml);
  });

  it('shows the default picture for a course without one', () => {
    show({ ...COURSE, picurl: '' });
    expect(screen.getByTestId('course-default-picture')).toBeTruthy();
  });

  it('hides the header and the status bar in full screen and shows them again after it', () => {
    show(COURSE);
    // The argument says whether the layout is normal, so false means full screen. `act` flushes
    // the state change before the next lines look at the tree.
    act(() => mockPlayer.props.onScreen?.(false));
    expect(screen.queryByTestId('page-header')).toBeNull();
    expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(true);
    act(() => mockPlayer.props.onScreen?.(true));
    expect(screen.getByTestId('page-header')).toBeTruthy();
    expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(false);
  });
});
