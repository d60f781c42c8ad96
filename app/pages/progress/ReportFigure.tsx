/*
 * Turns one visit's stored tender items and trial items into figure muscles and draws them with a
 * legend. Every field is normalised before BodyFigure sees it: ratings become whole stars from 0
 * to 5, ids become numbers, and an unusable place becomes null. Without tender items it renders
 * nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { scaleSize, screenW, textSize } from '@/core/scale';
import { colors } from '@/core/theme';
import BodyFigure from '@/pages/progress/BodyFigure';
import FigureLegend from '@/pages/progress/FigureLegend';
import type { FigureMuscle, FigurePlace } from '@/pages/progress/figure';
import { FIGURE_TEXTS as T } from '@/pages/progress/figureTexts';

// As the report holds its items: read defensively, a stored rating may be of any shape.
type TenderItem = { id?: unknown; name?: string | null; left?: unknown; right?: unknown; place?: unknown };
type TrialItem = { id?: unknown; remark1?: unknown };

type Props = { s5?: TenderItem[] | null; s6?: TrialItem[] | null };

/**
 * Not-a-number becomes 0 before rounding and clamping: 9 gives 5, '-1' gives 0, 2.6 gives 3, 'abc'
 * gives 0.
 */
const stars = (value: unknown) => Math.max(0, Math.min(5, Math.round(Number(value) || 0)));

// The report box's padding on each side.
const WIDTH = screenW - scaleSize(60);

/** The tender points of one visit on the body, under the report's stage sections. */
export default function ReportFigure({ s5, s6 }: Props) {
  const items = Array.isArray(s5) ? s5 : [];
  if (items.length === 0) return null;
  // Ids are made numbers here and in the lookup below, so a trial stored with '11' still matches
  // item 11. The mark counts whether it was stored as 1 or '1'.
  const effective = new Set((Array.isArray(s6) ? s6 : []).filter((t) => String(t.remark1) === '1').map((t) => Number(t.id)));
  const muscles: FigureMuscle[] = items.map((item) => ({
    id: Number(item.id),
    name: item.name ?? '',
    place: isPlace(item.place) ? item.place : null,
    left: stars(item.left),
    right: stars(item.right),
    effective: effective.has(Number(item.id)),
  }));
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{T.figureTitle}</Text>
      <BodyFigure muscles={muscles} width={WIDTH} testID="report-figure" />
      <FigureLegend />
    </View>
  );
}

/**
 * The null test is needed because typeof null is also 'object', and the object test comes before
 * any property is read. A muscle that fails keeps its stars and is listed as text beside the
 * figure.
 */
function isPlace(value: unknown): value is FigurePlace {
  const p = value as FigurePlace | null;
  return p !== null && typeof p === 'object' && typeof p.left?.x === 'number' && typeof p.right?.x === 'number' && (p.view === 'front' || p.view === 'back');
}

const styles = StyleSheet.create({
  box: { paddingVertical: scaleSize(20), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  title: { fontSize: textSize(28), color: colors.textHint, marginBottom: scaleSize(12) },
});
