import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import FontAwesome from '@/core/icons/FontAwesome';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';

const STARS = [1, 2, 3, 4, 5] as const;

// Names the screen reader gives the stars, whose glyphs say nothing.
const STAR_NAMES = { star: '星', filled: '实心星', empty: '空心星' };

type Props = {
  label: string;
  /** What the rating is of (the muscle), for the screen reader's name of the control. */
  name?: string;
  rating: unknown;
  /** Taps on star k (1 to 5); without it the stars only show the rating. */
  onRate?: (star: number) => void;
  testID?: string;
};

/** How many of the five stars are filled; null for a value that is no rating, which shows no stars. */
function filledStars(rating: unknown): number | null {
  if (rating === undefined || rating === null) return 0;
  if (typeof rating !== 'number') return null;
  if (rating < 1) return 0;
  return Number.isInteger(rating) && rating <= 5 ? rating : null;
}

/**
 * One side's rating of a muscle: the label and five stars, the first `rating` of them filled.
 * Rated, the side is one control (a slider from 0 to 5 stars: five stars side by side are too
 * narrow to be a finger's target each); a tap on a star still gives that star, and the arrow keys
 * step it on the desktop.
 */
function StarRating({ label, name, rating, onRate, testID }: Props) {
  const filled = filledStars(rating);
  const glyph = (on: boolean) => (
    <Text style={styles.star}>
      {'  '}
      <FontAwesome name={on ? 'star' : 'star-o'} size={scaleSize(34)} color={colors.starYellow} />
    </Text>
  );
  if (!onRate || filled === null) {
    return (
      <View style={styles.row} testID={testID}>
        <Text style={styles.label}>{label}</Text>
        {filled === null
          ? null
          : STARS.map((star) => (
              <View key={star} testID={`star-${star}`} role="img" aria-label={star <= filled ? STAR_NAMES.filled : STAR_NAMES.empty}>
                {glyph(star <= filled)}
              </View>
            ))}
      </View>
    );
  }
  const step = (key: string) => {
    if ((key === 'ArrowRight' || key === 'ArrowUp') && filled < 5) onRate(filled + 1);
    // Star 1 of a side rated 1 clears it, as a tap does.
    if ((key === 'ArrowLeft' || key === 'ArrowDown') && filled > 0) onRate(Math.max(1, filled - 1));
  };
  return (
    <View
      style={[styles.row, styles.control]}
      testID={testID}
      role="slider"
      aria-label={`${name ?? ''}${label}`}
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={filled}
      aria-valuetext={`${filled}${STAR_NAMES.star}`}
      tabIndex={0}
      // react-native-web hands the browser's key events on; the phone steps through its accessibility actions.
      {...({ onKeyDown: (e: { nativeEvent: { key: string } }) => step(e.nativeEvent.key) } as object)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft')}
    >
      <Text style={styles.label}>{label}</Text>
      {STARS.map((star) => (
        <Pressable key={star} onPress={() => onRate(star)} testID={`star-${star}`} focusable={false} role="img" aria-label={star <= filled ? STAR_NAMES.filled : STAR_NAMES.empty}>
          {glyph(star <= filled)}
        </Pressable>
      ))}
    </View>
  );
}

export default memo(StarRating);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // A finger's height to tap in, given back by an equal negative margin: the row is drawn as before.
  control: { paddingVertical: 13, marginVertical: -13 },
  label: { fontSize: textSize(28), color: colors.text },
  star: { fontSize: textSize(28) },
});
