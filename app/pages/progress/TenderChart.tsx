import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Line, Path, Text as SvgText } from 'react-native-svg';
import { path, pathRound } from 'd3-path';
import { scaleLinear, scalePoint } from 'd3-scale';
import { line } from 'd3-shape';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';
import { circlesPath } from '@/pages/progress/circles';
import { TENDER_THRESHOLD, type Side } from '@/pages/progress/figure';
import type { ProgressRecord } from '@/pages/progress/progressRecord';
import { FIGURE_TEXTS as T } from '@/pages/progress/figureTexts';

const LEFT_PAD = 22;
const RIGHT_PAD = 14;
const MIN_STEP = 40;
// Past this many visits the lines alone read better than a dot on every visit.
const DOTS_UP_TO = 12;
const DOT = 2.5;
const SIDES: Side[] = ['left', 'right'];
const NAME_HEIGHT = 16;
const PLOT_HEIGHT = 44;
const ROW_GAP = 10;
const AXIS_HEIGHT = 30;
const NAME_SIZE = 11;
const DATE_SIZE = 9;
const SIDE_LOOK: Record<Side, { colour: string; dash?: string }> = {
  left: { colour: colors.blue },
  right: { colour: colors.orange, dash: '4 3' },
};

type Props = { record: ProgressRecord; width: number };

type Series = { side: Side; line: string | null; dots: string };
type Row = { id: number; name: string; top: number; series: Series[] };

const ROW_HEIGHT = NAME_HEIGHT + PLOT_HEIGHT + ROW_GAP;

type Room = NonNullable<ReturnType<typeof roomOf>>;

/** The muscles the chart has a row for and the room it takes. */
function roomOf({ visits, muscles }: ProgressRecord, width: number) {
  // Each visit's ratings by muscle, looked up once; a visit without the palpation has no value: the line breaks there.
  const byVisit = visits.map((v) => (v.palpated ? new Map(v.ratings.map((r) => [r.itemid, r])) : null));
  const tender = muscles.filter((m) =>
    byVisit.some((ratings) => {
      const r = ratings?.get(m.id);
      return r !== undefined && (r.left >= TENDER_THRESHOLD || r.right >= TENDER_THRESHOLD);
    }),
  );
  if (tender.length === 0) return null;
  const chartWidth = Math.max(width, LEFT_PAD + RIGHT_PAD + MIN_STEP * Math.max(1, visits.length - 1));
  return { byVisit, tender, chartWidth, height: tender.length * ROW_HEIGHT + AXIS_HEIGHT };
}

/** What the rows draw, worked out once per record and width: a few paths per muscle, no node per visit. */
function layOut({ visits, treatments }: ProgressRecord, { byVisit, tender, chartWidth }: Room) {
  const x = scalePoint<number>()
    .domain(visits.map((_, i) => i))
    .range([LEFT_PAD + 6, chartWidth - RIGHT_PAD - 6]);
  // Each visit's place on the time line, and a row's stars from its top: one scale for all rows.
  const xs = visits.map((_, i) => x(i) ?? 0);
  const at = (i: number) => xs[i];
  const y = scaleLinear().domain([0, 5]).range([NAME_HEIGHT + PLOT_HEIGHT, NAME_HEIGHT + 4]);
  const axisY = tender.length * ROW_HEIGHT + 4;
  const withDots = visits.length <= DOTS_UP_TO;
  // One line for every series, over the points' heights (null where a visit has no palpation: the line breaks there).
  const seriesLine = line<number | null>()
    .defined((v) => v !== null)
    .x((_, i) => xs[i])
    .y((v) => v ?? 0)
    .digits(1);

  // Every row's floor (0 stars) and tender threshold, in one path.
  const grid = pathRound(1);
  const rows: Row[] = tender.map((muscle, row) => {
    const top = row * ROW_HEIGHT;
    for (const rating of [0, TENDER_THRESHOLD]) {
      grid.moveTo(LEFT_PAD, top + y(rating));
      grid.lineTo(chartWidth - RIGHT_PAD, top + y(rating));
    }
    const series = SIDES.map((side): Series => {
      const points = byVisit.map((ratings) => (ratings ? top + y(ratings.get(muscle.id)?.[side] ?? 0) : null));
      const dots = withDots ? circlesPath(points.flatMap((h, i) => (h === null ? [] : [{ x: xs[i], y: h, r: DOT }]))) : '';
      return { side, line: seriesLine(points), dots };
    });
    return { id: muscle.id, name: muscle.name, top, series };
  });

  // A treatment record sits between the visits around it, by its time; all of them in one path.
  const treatmentX = (time: number) => {
    const after = visits.findIndex((v) => v.time > time);
    if (after === 0) return at(0);
    if (after < 0) return at(visits.length - 1);
    const a = visits[after - 1];
    const b = visits[after];
    const share = b.time === a.time ? 0.5 : (time - a.time) / (b.time - a.time);
    return at(after - 1) + (at(after) - at(after - 1)) * share;
  };
  const marks = path();
  for (const t of treatments) {
    const tx = treatmentX(t.time);
    marks.moveTo(tx, axisY - 7);
    marks.lineTo(tx - 4, axisY);
    marks.lineTo(tx + 4, axisY);
    marks.closePath();
  }
  const names: Label[] = rows.map((row) => ({ id: row.id, text: row.name, x: 2, y: row.top + 12 }));
  const dates: Label[] = visits.map((v, i) => ({ id: v.illnessid, text: v.date.slice(5), x: xs[i], y: axisY + 14, anchor: 'middle' }));
  return { axisY, grid: grid.toString(), rows, withDots, names, dates, treatments: marks.toString() };
}

/** Each tender muscle's stars visit by visit, left and right, over one time line with the treatment records marked. */
function TenderChart({ record, width }: Props) {
  const room = useMemo(() => roomOf(record, width), [record, width]);
  if (!room) {
    return (
      <Text style={styles.none} testID="progress-chart">
        {T.noTenderEver}
      </Text>
    );
  }
  const { chartWidth, height } = room;
  return (
    <View testID="progress-chart">
      <ChartLegend />
      <ScrollView horizontal contentContainerStyle={{ width: chartWidth }}>
        <Svg width={chartWidth} height={height}>
          <Rows record={record} room={room} />
        </Svg>
      </ScrollView>
    </View>
  );
}

/** The muscles' rows and the time line under them; the look set once on a group, so each element carries its place only. */
const Rows = memo(function Rows({ record, room }: { record: ProgressRecord; room: Room }) {
  const drawn = useMemo(() => layOut(record, room), [record, room]);
  const { chartWidth } = room;
  const { axisY } = drawn;
  return (
    <>
      <Path d={drawn.grid} stroke={colors.lineSoft} strokeDasharray="2 3" />
      <Labels labels={drawn.names} size={NAME_SIZE} colour={colors.text} />
      {SIDES.map((side, i) => (
        <G key={side} fill="none" stroke={SIDE_LOOK[side].colour} strokeWidth={1.5} strokeDasharray={SIDE_LOOK[side].dash}>
          {drawn.rows.map((row) => {
            const d = row.series[i].line;
            return d ? <Path key={row.id} d={d} testID={`progress-series-${row.id}-${side}`} /> : null;
          })}
        </G>
      ))}
      {drawn.withDots
        ? SIDES.map((side, i) => (
            <G key={side} fill={SIDE_LOOK[side].colour}>
              {drawn.rows.map((row) => {
                const d = row.series[i].dots;
                return d ? <Path key={row.id} d={d} testID={`progress-dots-${row.id}-${side}`} /> : null;
              })}
            </G>
          ))
        : null}
      <Line x1={LEFT_PAD} x2={chartWidth - RIGHT_PAD} y1={axisY} y2={axisY} stroke={colors.line} />
      <Labels labels={drawn.dates} size={DATE_SIZE} colour={colors.textSoft} />
      {drawn.treatments ? <Path d={drawn.treatments} fill={colors.green} /> : null}
    </>
  );
});

type Label = { id: number; text: string; x: number; y: number; anchor?: 'start' | 'middle' };

/** Labels of one look, the look set once on their group. */
function Labels({ labels, size, colour }: { labels: Label[]; size: number; colour: string }) {
  return (
    <G fontSize={size} fill={colour}>
      {labels.map((label) => (
        <SvgText key={label.id} x={label.x} y={label.y} textAnchor={label.anchor}>
          {label.text}
        </SvgText>
      ))}
    </G>
  );
}

export default memo(TenderChart);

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
