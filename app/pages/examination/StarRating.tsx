import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@/core/icons/FontAwesome';
import { scaleSize } from '@/core/scale';
import { colors } from '@/core/theme';

const STARS = [1, 2, 3, 4, 5] as const;

type Props = {
  label: string;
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

/** One side's rating of a muscle: the label and five stars, the first `rating` of them filled. */
function StarRating({ label, rating, onRate, testID }: Props) {
  const filled = filledStars(rating);
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      {filled === null
        ? null
        : STARS.map((star) => {
            const on = star <= filled;
            const glyph = (
              <Text style={styles.star}>
                {'  '}
                <FontAwesome name={on ? 'star' : 'star-o'} size={scaleSize(34)} color={colors.starYellow} />
              </Text>
            );
            return onRate ? (
              <Pressable
                key={star}
                onPress={() => onRate(star)}
                hitSlop={4}
                testID={`star-${star}`}
                accessibilityRole="button"
                aria-selected={on}
              >
                {glyph}
              </Pressable>
            ) : (
              <View key={star} testID={`star-${star}`} aria-selected={on}>
                {glyph}
              </View>
            );
          })}
    </View>
  );
}

export default memo(StarRating);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: scaleSize(28), color: colors.text },
  star: { fontSize: scaleSize(28) },
});
