/*
 * Drives VideoPlayer without a device: the video hook, orientation, back key and toast are mocked.
 * Each test renders through `show`, then emits player events or calls the captured orientation and
 * back key handlers, and checks the screen, the player's calls and the ref handle. The mocked
 * players live in a shared record that is emptied before each test. The groups cover playback, the
 * controls with full screen, and the moving watermark.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import VideoPlayer, { type VideoPlayerHandle } from '@/core/widgets/VideoPlayer';
import { globals } from '@/core/globals';
import { onBackKey } from '@/core/platform/backKey';
import { lockLandscape, lockPortrait, onOrientationChange } from '@/core/platform/orientation';
import { toastFail } from '@/core/platform/toast';
import { scaleSize, screenH, screenW } from '@/core/scale';
import { PLAYER_HEIGHT } from '@/core/widgets/videoLayout';

jest.mock('@/core/platform/orientation', () => ({
  lockLandscape: jest.fn(),
  lockPortrait: jest.fn(),
  onOrientationChange: jest.fn(),
}));
jest.mock('@/core/platform/backKey', () => ({ onBackKey: jest.fn() }));
jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn() }));

type Listener = (payload?: unknown) => void;

// A player that the test drives: it records calls and emits the events the real one would.
function mockMakePlayer() {
  // One set of listeners per event name, so that removal and counting work as for a real emitter.
  const listeners: Record<string, Set<Listener>> = {};
  return {
    play: jest.fn(),
    pause: jest.fn(),
    currentTime: 0,
    duration: 0,
    loop: false,
    timeUpdateEventInterval: 0,
    addListener: jest.fn((name: string, listener: Listener) => {
      (listeners[name] ??= new Set()).add(listener);
      // Really removes the listener; the tests on changing the address and on unmounting count
      // what is left.
      return { remove: () => listeners[name].delete(listener) };
    }),
    emit(name: string, payload?: unknown) {
      // An event that nobody listens to is dropped without an error.
      listeners[name]?.forEach((listener) => listener(payload));
    },
    listenerCount: () => Object.values(listeners).reduce((n, set) => n + set.size, 0),
  };
}

type FakePlayer = ReturnType<typeof mockMakePlayer>;
// Like the real hook: one player per address, set up when it is made.
const mockVideo: { players: FakePlayer[]; sources: unknown[] } = { players: [], sources: [] };

// Jest lifts this call above the imports and lets its factory use outside variables only if their
// names start with mock, hence mockVideo and mockMakePlayer.
jest.mock('expo-video', () => ({
  useVideoPlayer: (source: unknown, setup?: (p: unknown) => void) => {
    const last = mockVideo.sources[mockVideo.sources.length - 1];
    // A rerender with the same source gets the player it had; a different source adds a new one.
    // The length check makes the first call build a player whatever the source is.
    if (mockVideo.players.length === 0 || source !== last) {
      const made = mockMakePlayer();
      setup?.(made);
      mockVideo.players.push(made);
      mockVideo.sources.push(source);
    }
    return mockVideo.players[mockVideo.players.length - 1];
  },
  VideoView: 'VideoView',
}));

/**
 * Looked up at each call, because a new address puts another player last.
 */
const player = () => mockVideo.players[mockVideo.players.length - 1];
/**
 * Takes the handler from the first subscription of the test, so that handler has to keep working
 * after later renders.
 */
const orientationListener = () => (onOrientationChange as jest.Mock).mock.calls[0][0] as (landscape: boolean) => void;
const backKeyHandler = () => (onBackKey as jest.Mock).mock.calls[0][0] as () => boolean;
const stopOrientation = jest.fn();
const stopBackKey = jest.fn();

/**
 * Props given by a test come after the default address and so replace it.
 */
function show(props: { sourceUrl?: string; onScreen?: (normal: boolean) => void } = {}) {
  const ref = createRef<VideoPlayerHandle>();
  const view = render(<VideoPlayer ref={ref} sourceUrl="http://media.test/a.mp4" {...props} />);
  return { ref, ...view };
}

/**
 * Sets the length before the event goes out, so that it can already be read when the listeners
 * run.
 */
function loaded(duration: number) {
  act(() => {
    player().duration = duration;
    player().emit('statusChange', { status: 'readyToPlay' });
  });
}

const progress = (seconds: number) => act(() => player().emit('timeUpdate', { currentTime: seconds }));
/**
 * The raw child text, so comparisons include the spaces at both ends.
 */
const timeText = () => screen.getByTestId('video-time').props.children;

beforeEach(() => {
  jest.clearAllMocks();
  mockVideo.players = [];
  mockVideo.sources = [];
  // This record is shared by the whole module; a name set by a watermark test would otherwise stay
  // for the next one.
  globals.identData = null;
  // The subscriptions return these stop functions, which the unmount test expects to be called.
  (onOrientationChange as jest.Mock).mockReturnValue(stopOrientation);
  (onBackKey as jest.Mock).mockReturnValue(stopBackKey);
});

describe('VideoPlayer playback', () => {
  it('plays a new video without a tap, looping, with the loading text until it has loaded', () => {
    show();
    expect(mockVideo.sources[0]).toBe('http://media.test/a.mp4');
    expect(player().loop).toBe(true);
    expect(player().play).toHaveBeenCalled();
    expect(screen.getByText('请稍等，数据加载中...')).toBeTruthy();
    loaded(125);
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(timeText()).toBe(' 00:00/02:05 ');
  });

  it('without an address loads nothing and shows no loading text', () => {
    show({ sourceUrl: '' });
    // The empty address reaches the hook as null, not as an empty text.
    expect(mockVideo.sources[0]).toBeNull();
    expect(player().play).not.toHaveBeenCalled();
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(timeText()).toBe(' 00:00/00:00 ');
    // With the duration still 0 there is nothing to seek.
    expect(screen.getByTestId('video-slider').props.disabled).toBe(true);
  });

  it('a paused player stays paused where it was when its host is shown again with the same record', () => {
    const { ref, rerender } = show();
    loaded(30);
    progress(9);
    act(() => ref.current?.onChangePlay());
    // Forgets the play calls made at the start, so the check below sees only what the rerender
    // causes.
    player().play.mockClear();
    rerender(<VideoPlayer ref={ref} sourceUrl="http://media.test/a.mp4" />);
    expect(mockVideo.players).toHaveLength(1);
    expect(player().play).not.toHaveBeenCalled();
    expect(ref.current?.paused).toBe(true);
    // The position of 9 seconds and the length of 30 both outlive the rerender.
    expect(timeText()).toBe(' 00:09/00:30 ');
  });

  it('toggles play and pause from its button and from the host, and tells the host', () => {
    const { ref } = show();
    loaded(30);
    player().play.mockClear();
    fireEvent.press(screen.getByTestId('video-play'));
    expect(player().pause).toHaveBeenCalledTimes(1);
    expect(ref.current?.paused).toBe(true);
    // The host's call goes the other way from the button press: the video was paused, so it plays.
    act(() => ref.current?.onChangePlay());
    expect(player().play).toHaveBeenCalledTimes(1);
    expect(ref.current?.paused).toBe(false);
  });

  it('a paused player stays paused when it becomes ready again after a seek', () => {
    const { ref } = show();
    loaded(30);
    act(() => ref.current?.onChangePlay());
    player().play.mockClear();
    // The same ready event a second time, as after a seek; starting playback on each one would
    // undo the user's pause.
    loaded(30);
    expect(player().play).not.toHaveBeenCalled();
  });

  it('onChangeUrl with an empty text keeps the current video; with an address it loads and plays that one', () => {
    const { ref } = show();
    loaded(30);
    act(() => ref.current?.onChangeUrl(''));
    expect(mockVideo.players).toHaveLength(1);
    expect(screen.queryByTestId('video-loading')).toBeNull();

    // Paused first, to show that a new address starts playing whatever the state before.
    act(() => ref.current?.onChangePlay());
    act(() => ref.current?.onChangeUrl('http://media.test/b.mp4'));
    expect(mockVideo.sources).toEqual(['http://media.test/a.mp4', 'http://media.test/b.mp4']);
    expect(player().loop).toBe(true);
    expect(player().play).toHaveBeenCalled();
    expect(ref.current?.paused).toBe(false);
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    // The old time and length are cleared at once, before the new video has reported its own.
    expect(timeText()).toBe(' 00:00/00:00 ');
    // The first video's events no longer reach the screen.
    expect(mockVideo.players[0].listenerCount()).toBe(0);
    // The old player's time updates are switched off too, not just left without a listener.
    expect(mockVideo.players[0].timeUpdateEventInterval).toBe(0);
    loaded(45);
    expect(timeText()).toBe(' 00:00/00:45 ');
  });

  it('onChangeUrl with the address it already plays resumes it in place', () => {
    const { ref } = show();
    loaded(30);
    act(() => ref.current?.onChangePlay());
    player().play.mockClear();
    // The source does not change, so no new player is made and play has to be called on the
    // present one.
    act(() => ref.current?.onChangeUrl('http://media.test/a.mp4'));
    expect(mockVideo.players).toHaveLength(1);
    expect(player().play).toHaveBeenCalledTimes(1);
    expect(ref.current?.paused).toBe(false);
  });

  it('a playback error shows the failure toast and leaves the controls on screen', () => {
    show();
    act(() => player().emit('statusChange', { status: 'error', error: { message: 'decode' } }));
    expect(toastFail).toHaveBeenCalledWith('播放失败，请联系管理员', 1);
    expect(screen.getByTestId('video-controls')).toBeTruthy();
    // An error ends the loading state as well; otherwise the text would stay for good.
    expect(screen.queryByTestId('video-loading')).toBeNull();
  });
});

describe('VideoPlayer controls', () => {
  it('a tap on the video hides the control bar, the next shows it again', () => {
    show();
    fireEvent.press(screen.getByTestId('video-surface'));
    expect(screen.queryByTestId('video-controls')).toBeNull();
    fireEvent.press(screen.getByTestId('video-surface'));
    expect(screen.getByTestId('video-controls')).toBeTruthy();
  });

  it('dragging keeps the playback time on display; letting go seeks to the chosen second', () => {
    show();
    loaded(90);
    progress(12.4);
    expect(timeText()).toBe(' 00:12/01:30 ');
    // A function, because the props must be read afresh after each render.
    const slider = () => screen.getByTestId('video-slider');
    expect(slider().props).toMatchObject({ minimumValue: 0, maximumValue: 90, step: 1, disabled: false });
    fireEvent(slider(), 'slidingStart', 12);
    // Playback runs on during the drag: the text moves to 14 while the slider keeps 12, the value
    // at which the drag began.
    progress(14);
    expect(timeText()).toBe(' 00:14/01:30 ');
    expect(slider().props.value).toBe(12);
    fireEvent(slider(), 'slidingComplete', 60);
    expect(player().currentTime).toBe(60);
    // No time event follows the seek, so the 60 seconds on display come from the component's own
    // update.
    expect(timeText()).toBe(' 01:00/01:30 ');
    expect(slider().props.value).toBe(60);
  });

  it('the full-screen button locks landscape and tells the host once; pressed again, portrait', () => {
    const onScreen = jest.fn();
    show({ onScreen });
    fireEvent.press(screen.getByTestId('video-fullscreen'));
    expect(lockLandscape).toHaveBeenCalledTimes(1);
    expect(onScreen).toHaveBeenCalledTimes(1);
    // The argument tells whether the layout is normal: false on entering full screen, true on
    // leaving it.
    expect(onScreen).toHaveBeenLastCalledWith(false);
    expect(screen.getByTestId('video-player')).toHaveStyle({ position: 'absolute' });
    fireEvent.press(screen.getByTestId('video-fullscreen'));
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(onScreen).toHaveBeenCalledTimes(2);
    expect(onScreen).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('video-player')).toHaveStyle({ width: screenW, height: PLAYER_HEIGHT });
  });

  it('turning the device follows the orientation without calling the host', () => {
    const onScreen = jest.fn();
    show({ onScreen });
    // Calls the captured handler as a turn to landscape would; the layout and the lock follow, but
    // `onScreen` is kept for the button.
    act(() => orientationListener()(true));
    expect(screen.getByTestId('video-player')).toHaveStyle({ position: 'absolute' });
    expect(lockLandscape).toHaveBeenCalledTimes(1);
    act(() => orientationListener()(false));
    expect(screen.getByTestId('video-player')).toHaveStyle({ height: PLAYER_HEIGHT });
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(onScreen).not.toHaveBeenCalled();
  });

  it('the back key in full screen returns to portrait and lets the host screen close', () => {
    show();
    fireEvent.press(screen.getByTestId('video-fullscreen'));
    // Starts as true, so that the false below can only come from the handler.
    let handled = true;
    act(() => {
      handled = backKeyHandler()();
    });
    // False leaves the key unhandled, so the same press that restores portrait also goes on to the
    // host screen.
    expect(handled).toBe(false);
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('video-player')).toHaveStyle({ height: PLAYER_HEIGHT });
  });

  it('leaving the screen drops its listeners and stops the player', () => {
    const { unmount } = show();
    unmount();
    expect(stopOrientation).toHaveBeenCalledTimes(1);
    expect(stopBackKey).toHaveBeenCalledTimes(1);
    expect(player().listenerCount()).toBe(0);
    // Zero turns off the periodic time events of a player that may outlive the view.
    expect(player().timeUpdateEventInterval).toBe(0);
  });
});

describe('VideoPlayer watermark', () => {
  // Set before each render, so that the watermark's timer is created on the mocked clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows the name and masked ID number, hidden while loading', () => {
    globals.identData = { name: '王医生', iDNumber: '110101198001011234' };
    const { ref } = show();
    expect(screen.queryByTestId('video-watermark')).toBeNull();
    loaded(30);
    // The first five and last four characters of the ID number stay readable; the middle becomes
    // stars.
    expect(screen.getByTestId('video-watermark')).toHaveTextContent('王医生(11010************1234)');
    // A new address brings back the loading state, and the watermark goes until that video is
    // ready.
    act(() => ref.current?.onChangeUrl('http://media.test/b.mp4'));
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    expect(screen.queryByTestId('video-watermark')).toBeNull();
  });

  it('without an identification record shows only the brackets', () => {
    // Without an address nothing loads, so the watermark shows at once and no ready event is
    // needed.
    show({ sourceUrl: '' });
    expect(screen.getByTestId('video-watermark')).toHaveTextContent('()');
  });

  it('moves every two seconds, within the player in normal layout and the turned window in full screen', () => {
    // A fixed random value makes the next position predictable.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    show({ sourceUrl: '' });
    const mark = () => screen.getByTestId('video-watermark');
    expect(mark()).toHaveStyle({ right: scaleSize(0), top: scaleSize(0) });
    // One millisecond short of the two seconds the mark has not moved; the next millisecond moves
    // it.
    act(() => jest.advanceTimersByTime(1999));
    expect(mark()).toHaveStyle({ right: scaleSize(0) });
    act(() => jest.advanceTimersByTime(1));
    // With 0.5 the offsets are half the screen's width and half the player's height, rounded down
    // and then scaled.
    expect(mark()).toHaveStyle({
      right: scaleSize(Math.floor(0.5 * screenW)),
      top: scaleSize(Math.floor(0.5 * PLAYER_HEIGHT)),
    });
    random.mockReturnValue(0.25);
    fireEvent.press(screen.getByTestId('video-fullscreen'));
    act(() => jest.advanceTimersByTime(2000));
    // Full screen is turned, so the sides swap: the offset from the right ranges over the screen's
    // height and the one from the top over its width.
    expect(mark()).toHaveStyle({
      right: scaleSize(Math.floor(0.25 * screenH)),
      top: scaleSize(Math.floor(0.25 * screenW)),
    });
  });

  it('stops its timer with the player', () => {
    const { unmount } = show({ sourceUrl: '' });
    // The watermark's timer is the only one pending, so a count of zero after unmounting proves it
    // was cleared.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
