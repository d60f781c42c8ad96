/*
 * Draws the comparison box and the chart box of a progress record. The body frame and views come
 * from the record's whole muscle list, so both columns are cut alike, while each visit's muscles
 * come from that visit's own ratings. Two different visits share the width as two columns; the
 * same visit passed twice gives one full-width column. The caller's children sit between the
 * figures and the legend, inside the same box.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';
import BodyFigure from '@/pages/progress/BodyFigure';
import FigureLegend from '@/pages/progress/FigureLegend';
import { frameOf, viewsOf, type FigureMuscle } from '@/pages/progress/figure';
import { FIGURE_TEXTS as T } from '@/pages/progress/figureTexts';
import type { ProgressRecord, ProgressVisit } from '@/pages/progress/progressRecord';
import TenderChart from '@/pages/progress/TenderChart';
import { visitMuscles } from '@/pages/progress/visitMuscles';

/**
 * Doubles as the horizontal padding of each box. ProgressScreen subtracts its own PAD of 15 on
 * both sides to get the width it passes, so the two values must change together.
 */
const GAP = 15;

type Props = {
  record: ProgressRecord;
  /** The two visits compared; the same one when the patient has one visit. */
  first: ProgressVisit;
  /**
   * Not necessarily the later visit: the pickers move each side on its own, and nothing here
   * orders the two.
   */
  second: ProgressVisit;
  width: number;
  /** Shown under the figures: a note, the choice of visits. */
  children?: ReactNode;
};

/** Two visits' tender points side by side on the same part of the body, then each tender muscle's stars over the visits. */
export default function ProgressFigures({ record, first, second, width, children }: Props) {
  // The same part of the body for every visit of the record; each visit's points worked out once.
  const { frame, views } = useMemo(() => {
    const places = record.muscles.map((m) => m.place);
    return { frame: frameOf(places), views: viewsOf(places) };
  }, [record]);
  // Memoised per side, so stepping one picker recomputes that side and leaves the other's array as
  // it was.
  const firstMuscles = useMemo(() => visitMuscles(record, first), [record, first]);
  const secondMuscles = useMemo(() => visitMuscles(record, second), [record, second]);
  const single = first.illnessid === second.illnessid;
  // With a width of 345, two columns get (345 - 15) / 2 = 165 each, and space-between leaves the
  // 15 between them.
  const columnWidth = single ? width : (width - GAP) / 2;
  // Called as a plain function, not rendered as a component: a component type created anew in each
  // render would remount both figures every time. The two notes exclude each other, since no
  // palpation says nothing about tenderness, while a palpation with an empty ratings list does.
  const column = (visit: ProgressVisit, muscles: FigureMuscle[], label: string, testID: string) => (
    <View style={{ width: columnWidth }} testID={testID}>
      <Text style={styles.columnTitle}>
        {label} {visit.date}
      </Text>
      {visit.palpated ? null : <Text style={styles.note}>{T.notPalpated}</Text>}
      {visit.palpated && visit.ratings.length === 0 ? <Text style={styles.note}>{T.noTender}</Text> : null}
      <BodyFigure muscles={muscles} width={columnWidth} frame={frame} views={views} stacked={!single} testID={`${testID}-figure`} />
    </View>
  );
  return (
    <View>
      <View style={styles.box}>
        <Text style={styles.boxTitle}>{T.figureTitle}</Text>
        <View style={styles.figures} testID="progress-figure">
          {single ? (
            column(second, secondMuscles, T.latest, 'progress-latest')
          ) : (
            <>
              {column(first, firstMuscles, T.first, 'progress-first')}
              {column(second, secondMuscles, T.latest, 'progress-latest')}
            </>
          )}
        </View>
        {children}
        <FigureLegend />
      </View>
      <View style={styles.box}>
        <Text style={styles.boxTitle}>{T.chartTitle}</Text>
        <TenderChart record={record} width={width} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, marginTop: scaleSize(20), paddingHorizontal: GAP, paddingVertical: scaleSize(20) },
  boxTitle: { fontSize: textSize(30), color: colors.text, fontWeight: '600', marginBottom: scaleSize(16) },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  columnTitle: { fontSize: textSize(26), color: colors.text, marginBottom: scaleSize(8) },
  note: { fontSize: textSize(24), color: colors.textHint, marginVertical: scaleSize(8) },
});
