/*
 * Draws the key to the body figure as one wrapping row: a sample point for each star rating, a
 * ring for the effective treatment and a closing note.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';
import { pointStyle } from '@/pages/progress/figure';
import { FIGURE_TEXTS as T } from '@/pages/progress/figureTexts';

/**
 * `pointStyle` has a look for 0 stars too, but it gets no sample here.
 */
const STARS = [1, 2, 3, 4, 5];

/** What the figure's points mean: 1 to 5 stars, the faint ones, the effective trial treatment. */
export default function FigureLegend() {
  return (
    <View style={styles.row} testID="figure-legend">
      {STARS.map((stars) => {
        // The same function styles the figure's points, so a changed colour or size shows here as
        // well. The sample is centred at 11 in a box of 22, so a radius above 11 would be cut off.
        const look = pointStyle(stars);
        return (
          <View key={stars} style={styles.item}>
            <Svg width={22} height={22}>
              <Circle cx={11} cy={11} r={look.radius} fill={look.colour} fillOpacity={look.opacity} />
            </Svg>
            <Text style={styles.text}>{T.stars(stars)}</Text>
          </View>
        );
      })}
      <View style={styles.item}>
        <Svg width={22} height={22}>
          <Circle cx={11} cy={11} r={8} fill="none" stroke={colors.blueLink} strokeWidth={2} />
        </Svg>
        <Text style={styles.text}>{T.legendEffective}</Text>
      </View>
      <Text style={[styles.text, styles.note]}>{T.legendFaint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: scaleSize(12), rowGap: 4 },
  item: { flexDirection: 'row', alignItems: 'center', marginRight: scaleSize(14) },
  text: { fontSize: textSize(22), color: colors.textSoft, marginLeft: 2 },
  note: { color: colors.textHint },
});
