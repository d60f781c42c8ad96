import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { useVideoPlayer, VideoView } from 'expo-video';
import { onBackKey } from '@/core/platform/backKey';
import { enterFullScreen, leaveFullScreen, onFullScreenLeft } from '@/core/platform/fullScreen';
import { lockLandscape, lockPortrait, onOrientationChange } from '@/core/platform/orientation';
import { toastFail } from '@/core/platform/toast';
import { scaleSize, screenW, textSize } from '@/core/scale';
import { isEmpty } from '@/core/utils';
import VideoControls from '@/core/widgets/VideoControls';
import Watermark from '@/core/widgets/Watermark';
import { PLAYER_HEIGHT } from '@/core/widgets/videoLayout';
import { colors } from '@/core/theme';

const LOADING_TEXT = '请稍等，数据加载中...';
const PLAY_FAILED_TEXT = '播放失败，请联系管理员';

// Buffer: at most 50 s ahead; playback starts (and resumes) once 2.5 s are buffered.
const BUFFER_OPTIONS = { preferredForwardBufferDuration: 50, minBufferForPlayback: 2.5 };
const PROGRESS_EVERY_S = 0.5;
const CONTROL_BAR_SHARE = 0.15;

/** What a host screen may do with its player. */
export type VideoPlayerHandle = {
  /** Toggles between playing and paused. */
  onChangePlay(): void;
  /** Loads and plays another video; an empty URL keeps the current one. */
  onChangeUrl(url: string): void;
  readonly paused: boolean;
};

type Props = {
  /** The video's address; an empty text when there is none (yet). */
  sourceUrl?: string;
  /** false when the doctor switches to full screen with the button, true when back. */
  onScreen?: (normal: boolean) => void;
  ref?: Ref<VideoPlayerHandle>;
};

function toSource(url: string | undefined): string | null {
  return typeof url === 'string' && !isEmpty(url) ? url : null;
}

export default function VideoPlayer({ sourceUrl, onScreen, ref }: Props) {
  // A new address makes a new player: the web player does not reload cleanly through replace.
  const [source, setSource] = useState(() => toSource(sourceUrl));
  const pausedRef = useRef(false);
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
    p.volume = 1;
    p.muted = false;
    p.playbackRate = 1;
    p.timeUpdateEventInterval = PROGRESS_EVERY_S;
    p.bufferOptions = BUFFER_OPTIONS;
    if (source && !pausedRef.current) p.play();
  });

  const [paused, setPaused] = useState(false);
  const [loading, setLoading] = useState(source !== null);
  const [duration, setDuration] = useState(0);
  const [currentTime, setCurrentTime] = useState(0);
  const [normal, setNormal] = useState(true);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [areaHeight, setAreaHeight] = useState(PLAYER_HEIGHT);
  const areaRef = useRef<View>(null);
  // Whether the platform's full screen was asked for and not yet left by the player itself.
  const askedFullScreen = useRef(false);
  const onScreenRef = useRef(onScreen);
  onScreenRef.current = onScreen;

  const setPausedBoth = (value: boolean) => {
    pausedRef.current = value;
    setPaused(value);
  };

  useEffect(() => {
    const takeDuration = (seconds: number) => {
      if (Number.isFinite(seconds) && seconds > 0) setDuration(seconds);
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') {
          setLoading(false);
          takeDuration(player.duration);
          if (!pausedRef.current) player.play();
        } else if (status === 'error') {
          setLoading(false);
          toastFail(PLAY_FAILED_TEXT, 1);
        }
      }),
      player.addListener('sourceLoad', ({ duration: seconds }) => {
        setLoading(false);
        takeDuration(seconds);
      }),
      player.addListener('timeUpdate', ({ currentTime: seconds }) => setCurrentTime(seconds)),
    ];
    return () => {
      for (const s of subscriptions) s.remove();
      // The web player is not released with the view: stop its progress timer and the sound.
      try {
        player.timeUpdateEventInterval = 0;
        player.pause();
      } catch {
        // A released native player has stopped already.
      }
    };
  }, [player]);

  useEffect(() => {
    const area = areaRef.current;
    const stopOrientation = onOrientationChange((landscape) => {
      setNormal(!landscape);
      if (landscape) lockLandscape();
      else {
        leaveFullScreen(area);
        lockPortrait();
      }
    });
    // Leaves full screen and lets the key go on, so the host screen closes in the same press.
    const stopBackKey = onBackKey(() => {
      setNormal(true);
      askedFullScreen.current = false;
      leaveFullScreen(area);
      lockPortrait();
      return false;
    });
    // The browser may end its full screen itself (Esc): the host shows its header again.
    const stopFullScreen = onFullScreenLeft(area, () => {
      if (!askedFullScreen.current) return;
      askedFullScreen.current = false;
      setNormal(true);
      lockPortrait();
      onScreenRef.current?.(true);
    });
    return () => {
      stopOrientation();
      stopBackKey();
      stopFullScreen();
      leaveFullScreen(area);
    };
  }, []);

  const togglePlay = () => {
    const next = !pausedRef.current;
    setPausedBoth(next);
    if (next) player.pause();
    else player.play();
  };

  const changeUrl = (url: string) => {
    const next = toSource(url);
    if (next === null) return;
    setPausedBoth(false);
    if (next === source) {
      player.play();
      return;
    }
    setSource(next);
    setLoading(true);
    setDuration(0);
    setCurrentTime(0);
  };

  useImperativeHandle(ref, () => ({
    onChangePlay: togglePlay,
    onChangeUrl: changeUrl,
    get paused() {
      return pausedRef.current;
    },
  }));

  // A host that hands over a new address in its props gets the same as onChangeUrl.
  useEffect(() => {
    const next = toSource(sourceUrl);
    if (next !== null && next !== source) changeUrl(next);
  }, [sourceUrl]);

  const toggleFullScreen = () => {
    if (normal) {
      setNormal(false);
      askedFullScreen.current = true;
      enterFullScreen(areaRef.current, lockLandscape);
      onScreen?.(false);
    } else {
      setNormal(true);
      askedFullScreen.current = false;
      leaveFullScreen(areaRef.current);
      lockPortrait();
      onScreen?.(true);
    }
  };

  const seek = (seconds: number) => {
    setCurrentTime(seconds);
    player.currentTime = seconds;
  };

  const onLayout = (event: LayoutChangeEvent) => setAreaHeight(event.nativeEvent.layout.height);

  return (
    <View ref={areaRef} style={normal ? styles.embedded : styles.fullScreen} onLayout={onLayout} testID="video-player">
      <VideoView
        player={player}
        style={styles.video}
        contentFit="contain"
        nativeControls={false}
        allowsPictureInPicture={false}
        playsInline
      />
      <Pressable style={styles.surface} onPress={() => setControlsVisible((v) => !v)} testID="video-surface" />
      {loading ? (
        <Text style={styles.loading} pointerEvents="none" testID="video-loading">
          {LOADING_TEXT}
        </Text>
      ) : null}
      <Watermark fullScreen={!normal} hidden={loading} />
      {controlsVisible ? (
        <VideoControls
          paused={paused}
          fullScreen={!normal}
          currentTime={currentTime}
          duration={duration}
          height={areaHeight * CONTROL_BAR_SHARE}
          onTogglePlay={togglePlay}
          onSeek={seek}
          onToggleFullScreen={toggleFullScreen}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  embedded: { width: screenW, height: PLAYER_HEIGHT, backgroundColor: colors.black, overflow: 'hidden' },
  // Full screen covers the host's whole area, whatever the orientation lock managed to do.
  fullScreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    backgroundColor: colors.black,
    overflow: 'hidden',
  },
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', backgroundColor: colors.black },
  // Under the controls drawn after it (a control's own level is raised over its neighbours).
  surface: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 0 },
  loading: {
    position: 'absolute',
    top: scaleSize(40),
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.textHint,
    fontSize: textSize(26),
  },
});
