import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Polygon, Text as SvgText } from 'react-native-svg';
import { scaleLinear, scalePoint } from 'd3-scale';
import { line } from 'd3-shape';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';
import { TENDER_THRESHOLD, type Side } from '@/pages/progress/figure';
import type { ProgressRecord } from '@/pages/progress/progressRecord';
import { FIGURE_TEXTS as T } from '@/pages/progress/figureTexts';

const LEFT_PAD = 22;
const RIGHT_PAD = 14;
const MIN_STEP = 40;
// Past this many visits the lines alone read better than a dot on every visit.
const DOTS_UP_TO = 12;
const NAME_HEIGHT = 16;
const PLOT_HEIGHT = 44;
const ROW_GAP = 10;
const AXIS_HEIGHT = 30;
const SIDE_LOOK: Record<Side, { colour: string; dash?: string }> = {
  left: { colour: colors.blue },
  right: { colour: colors.orange, dash: '4 3' },
};

type Props = { record: ProgressRecord; width: number };

/** Each tender muscle's stars visit by visit, left and right, over one time line with the treatment records marked. */
export default function TenderChart({ record, width }: Props) {
  const { visits, muscles, treatments } = record;
  const tender = muscles.filter((m) =>
    visits.some((v) => v.ratings.some((r) => r.itemid === m.id && (r.left >= TENDER_THRESHOLD || r.right >= TENDER_THRESHOLD))),
  );
  if (tender.length === 0) {
    return (
      <Text style={styles.none} testID="progress-chart">
        {T.noTenderEver}
      </Text>
    );
  }

  const chartWidth = Math.max(width, LEFT_PAD + RIGHT_PAD + MIN_STEP * Math.max(1, visits.length - 1));
  const x = scalePoint<number>()
    .domain(visits.map((_, i) => i))
    .range([LEFT_PAD + 6, chartWidth - RIGHT_PAD - 6]);
  const rowHeight = NAME_HEIGHT + PLOT_HEIGHT + ROW_GAP;
  const height = tender.length * rowHeight + AXIS_HEIGHT;
  const axisY = tender.length * rowHeight + 4;

  // A treatment record sits between the visits around it, by its time.
  const treatmentX = (time: number) => {
    const after = visits.findIndex((v) => v.time > time);
    if (after === 0) return x(0)!;
    if (after < 0) return x(visits.length - 1)!;
    const a = visits[after - 1];
    const b = visits[after];
    const share = b.time === a.time ? 0.5 : (time - a.time) / (b.time - a.time);
    return x(after - 1)! + (x(after)! - x(after - 1)!) * share;
  };

  return (
    <View testID="progress-chart">
      <ChartLegend />
      <ScrollView horizontal contentContainerStyle={{ width: chartWidth }}>
      <Svg width={chartWidth} height={height}>
        {tender.map((muscle, row) => {
          const top = row * rowHeight;
          const y = scaleLinear().domain([0, 5]).range([top + NAME_HEIGHT + PLOT_HEIGHT, top + NAME_HEIGHT + 4]);
          // A visit without the palpation has no value: the line breaks there.
          const values = (side: Side) =>
            visits.map((v) => (v.palpated ? (v.ratings.find((r) => r.itemid === muscle.id)?.[side] ?? 0) : null));
          return (
            <G key={muscle.id}>
              <SvgText x={2} y={top + 12} fontSize={11} fill={colors.text}>
                {muscle.name}
              </SvgText>
              {/* The row's floor (0 stars) and the tender threshold, in one path. */}
              <Path d={`M${LEFT_PAD} ${y(0)}H${chartWidth - RIGHT_PAD}M${LEFT_PAD} ${y(TENDER_THRESHOLD)}H${chartWidth - RIGHT_PAD}`} stroke={colors.lineSoft} strokeDasharray="2 3" />
              {(['left', 'right'] as const).map((side) => {
                const points = values(side);
                const path = line<number | null>()
                  .defined((v) => v !== null)
                  .x((_, i) => x(i)!)
                  .y((v) => y(v ?? 0))(points);
                return (
                  <G key={side}>
                    {path ? <Path d={path} fill="none" stroke={SIDE_LOOK[side].colour} strokeWidth={1.5} strokeDasharray={SIDE_LOOK[side].dash} /> : null}
                    {visits.length > DOTS_UP_TO
                      ? null
                      : points.map((v, i) => (v === null ? null : <Circle key={i} cx={x(i)} cy={y(v)} r={2.5} fill={SIDE_LOOK[side].colour} />))}
                  </G>
                );
              })}
            </G>
          );
        })}
        <Line x1={LEFT_PAD} x2={chartWidth - RIGHT_PAD} y1={axisY} y2={axisY} stroke={colors.line} />
        {visits.map((v, i) => (
          <SvgText key={v.illnessid} x={x(i)} y={axisY + 14} fontSize={9} fill={colors.textSoft} textAnchor="middle">
            {v.date.slice(5)}
          </SvgText>
        ))}
        {treatments.map((t, i) => {
          const tx = treatmentX(t.time);
          return <Polygon key={i} points={`${tx},${axisY - 7} ${tx - 4},${axisY} ${tx + 4},${axisY}`} fill={colors.green} />;
        })}
      </Svg>
      </ScrollView>
    </View>
  );
}

function ChartLegend() {
  return (
    <View style={styles.legend}>
      <View style={[styles.swatch, { backgroundColor: SIDE_LOOK.left.colour }]} />
      <Text style={styles.legendText}>{T.legendLeft}</Text>
      <View style={[styles.swatch, styles.dashed]} />
      <Text style={styles.legendText}>{T.legendRight}</Text>
      <Text style={[styles.legendText, styles.treatment]}>▲ {T.legendTreatment}</Text>
      <Text style={styles.legendText}>{T.legendScale}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { fontSize: textSize(26), color: colors.textSoft, paddingVertical: scaleSize(20) },
  legend: { flexDirection: 'row', alignItems: 'center', marginBottom: scaleSize(10) },
  swatch: { width: 16, height: 2, marginRight: 4 },
  dashed: { borderTopWidth: 2, borderStyle: 'dashed', borderColor: SIDE_LOOK.right.colour, height: 0 },
  legendText: { fontSize: textSize(22), color: colors.textSoft, marginRight: scaleSize(16) },
  treatment: { color: colors.green },
});
