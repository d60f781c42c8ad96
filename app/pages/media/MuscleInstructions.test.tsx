/*
 * Checks the muscle instruction screen against a mocked player, above all what happens to the
 * video when the treatment tab is pressed. The mock gives the screen a shared handle through its
 * ref and records the props it receives. Tests set the handle's paused field to choose the
 * player's state, then count the calls the screen makes on it.
 */
import type { InstructionObject } from '@/core/routeRecords';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MuscleInstructions from '@/pages/media/MuscleInstructions';
import { openRoute } from '@/core/routes';

jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
jest.mock('@/core/platform/orientation', () => ({ onOrientationChange: jest.fn(() => jest.fn()) }));
jest.mock('@/core/platform/HtmlView', () => {
  const { View } = require('react-native');
  // A bare View is enough because the tests in this suite don't read the instruction text.
  return { __esModule: true, default: View };
});
/**
 * The handle is a single object for the whole suite, so a change to paused is seen by the screen
 * as soon as it reads its ref.
 */
const mockPlayer = {
  handle: { paused: false, onChangePlay: jest.fn(), onChangeUrl: jest.fn() },
  props: {} as { sourceUrl?: string; onScreen?: (normal: boolean) => void },
};
jest.mock('@/core/widgets/VideoPlayer', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: (props: typeof mockPlayer.props & { ref?: unknown }) => {
      // Puts the shared handle into the ref that the screen passed, so its code finds paused and
      // onChangePlay as on a real player.
      React.useImperativeHandle(props.ref, () => mockPlayer.handle);
      mockPlayer.props = props;
      return React.createElement(View, { testID: 'video-player' });
    },
  };
});

const MUSCLE: InstructionObject = {
  itemid: 31,
  type: 5,
  name: '斜方肌',
  video_url: 'http://media.test/trapezius.mp4',
  picUrls: [],
  detail: '<p>沿斜方肌上束按压寻找压痛点。</p>',
};

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks resets recorded calls but not plain fields, so a paused value of true would
  // otherwise carry over into the next test.
  mockPlayer.handle.paused = false;
});

describe('muscleOptMethod', () => {
  it('plays the muscle video under the header and the two tabs', () => {
    render(<MuscleInstructions route={{ params: { obj: MUSCLE } }} />);
    expect(screen.getByText('操作说明')).toBeTruthy();
    expect(screen.getByTestId('media-tab-method')).toHaveTextContent('操作方法');
    expect(screen.getByTestId('media-tab-cure')).toHaveTextContent('治疗方法');
    expect(mockPlayer.props.sourceUrl).toBe('http://media.test/trapezius.mp4');
  });

  // The last column is the expected number of onChangePlay calls: one for a playing video, none
  // for a paused one. The treatment screen must open in both cases.
  it.each([
    ['playing', false, 1],
    ['paused', true, 0],
  ])('"治疗方法" with the video %s pauses it only if it plays, then opens the treatment', (_n, paused, toggles) => {
    mockPlayer.handle.paused = paused;
    render(<MuscleInstructions route={{ params: { obj: MUSCLE } }} />);
    fireEvent.press(screen.getByTestId('media-tab-cure'));
    expect(mockPlayer.handle.onChangePlay).toHaveBeenCalledTimes(toggles);
    expect(openRoute).toHaveBeenCalledWith('muscleCure', { obj: MUSCLE });
  });

  it('its own tab does nothing', () => {
    render(<MuscleInstructions route={{ params: { obj: MUSCLE } }} />);
    fireEvent.press(screen.getByTestId('media-tab-method'));
    expect(openRoute).not.toHaveBeenCalled();
    expect(mockPlayer.handle.onChangePlay).not.toHaveBeenCalled();
  });

  it('full screen hides the header and the tabs', () => {
    render(<MuscleInstructions route={{ params: { obj: MUSCLE } }} />);
    // The tabs share the header's condition, so the player's false removes both and its true
    // brings them back.
    act(() => mockPlayer.props.onScreen?.(false));
    expect(screen.queryByTestId('page-header')).toBeNull();
    expect(screen.queryByTestId('media-tab-cure')).toBeNull();
    act(() => mockPlayer.props.onScreen?.(true));
    expect(screen.getByTestId('media-tab-cure')).toBeTruthy();
  });
});
