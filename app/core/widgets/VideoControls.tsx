/*
 * Draws the control bar of a video: play or pause, a seek slider, the time and the full screen
 * switch. Playback state comes in through props and presses go out through callbacks, so the bar
 * never touches the player. Its one piece of state holds the slider still during a drag; on
 * release the chosen second goes to onSeek.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import Slider from '@react-native-community/slider';
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize, textSize } from '@/core/scale';
import { fromateTime } from '@/core/utils';
import { colors } from '@/core/theme';

// Names the screen reader gives the glyph controls.
const NAMES = { play: '播放', pause: '暂停', fullScreen: '全屏', leaveFullScreen: '退出全屏', progress: '播放进度' };

type Props = {
  paused: boolean;
  fullScreen: boolean;
  /**
   * In seconds, like duration; fromateTime turns both into text.
   */
  currentTime: number;
  /**
   * 0 while the length is unknown: the slider is then disabled with a stand-by range of 0 to 1.
   */
  duration: number;
  /**
   * VideoPlayer passes 15% of its measured height, so an area 400 high gets a bar of 60.
   */
  height: number;
  onTogglePlay: () => void;
  onSeek: (seconds: number) => void;
  onToggleFullScreen: () => void;
};

const ICON_SIZE = scaleSize(44);

export default function VideoControls({
  paused,
  fullScreen,
  currentTime,
  duration,
  height,
  onTogglePlay,
  onSeek,
  onToggleFullScreen,
}: Props) {
  // While the thumb is dragged the slider keeps the value it had, so progress events do not pull it back.
  const [dragStart, setDragStart] = useState<number | null>(null);

  // Clearing dragStart hands the slider back to currentTime. VideoPlayer's seek sets currentTime
  // in the same call, so a drag from 30 to 90 settles at 90 instead of jumping back to 30 first.
  const release = (value: number) => {
    setDragStart(null);
    onSeek(value);
  };

  // The time text follows currentTime even during a drag, while the slider and its spoken value
  // stay at dragStart. For example, 75 of 3700 seconds reads 01:15/1:01:40.
  return (
    <View style={[styles.bar, { height }]} testID="video-controls">
      <Pressable onPress={onTogglePlay} testID="video-play" accessibilityRole="button" aria-label={paused ? NAMES.play : NAMES.pause}>
        <AntDesign name={paused ? 'play-circle' : 'pause-circle'} size={ICON_SIZE} color={colors.white} />
      </Pressable>
      <Slider
        style={styles.slider}
        minimumValue={0}
        // Nothing to seek before the length is known; an empty range also upsets the web slider.
        maximumValue={duration > 0 ? duration : 1}
        disabled={!(duration > 0)}
        step={1}
        value={dragStart ?? currentTime}
        minimumTrackTintColor="orange"
        maximumTrackTintColor={colors.white}
        thumbTintColor={colors.white}
        onSlidingStart={(value) => setDragStart(value)}
        onSlidingComplete={release}
        testID="video-slider"
        aria-label={NAMES.progress}
        aria-valuemin={0}
        aria-valuemax={Math.max(0, Math.round(duration))}
        aria-valuenow={Math.round(dragStart ?? currentTime)}
        aria-valuetext={`${fromateTime(dragStart ?? currentTime)}/${fromateTime(duration)}`}
      />
      <Text style={styles.time} testID="video-time">
        {` ${fromateTime(currentTime)}/${fromateTime(duration)} `}
      </Text>
      <Pressable
        onPress={onToggleFullScreen}
        testID="video-fullscreen"
        accessibilityRole="button"
        aria-label={fullScreen ? NAMES.leaveFullScreen : NAMES.fullScreen}
      >
        <AntDesign name={fullScreen ? 'shrink' : 'arrows-alt'} size={ICON_SIZE} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The bar is laid over the bottom edge of its parent and takes no room from the video.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: scaleSize(10),
    backgroundColor: 'rgba(128,128,128,0.5)',
  },
  // Padding with an equal negative margin: a finger's height to drag in, the bar's drawing unchanged.
  slider: { flex: 1, marginHorizontal: scaleSize(10), paddingVertical: 12, marginVertical: -12 },
  time: { color: colors.white, fontSize: textSize(22) },
});
