import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import Svg, { Circle, G, Image as SvgImage, Path } from 'react-native-svg';
import { pressLocation } from '@/core/platform/pressLocation';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';
import { circlesPath } from '@/pages/progress/circles';
import { FIGURE, frameOf, pointStyle, starsOf, viewsOf, type FigureMuscle, type FigureView, type Frame, type Side } from '@/pages/progress/figure';
import { FIGURE_TEXTS as T } from '@/pages/progress/figureTexts';

const PICTURES: Record<FigureView, number> = {
  front: require('@/imgs/body_front.png'),
  back: require('@/imgs/body_back.png'),
};

const SIDES: Side[] = ['left', 'right'];
const LOOKS = [5, 4, 3, 2, 1, 0].map((stars) => ({ stars, look: pointStyle(stars) }));
const VIEW_GAP = 8;
/** How far from a point a tap still names it. */
const REACH = 22;

type Props = {
  muscles: FigureMuscle[];
  /** The drawing's width in pixels; the views share it. */
  width: number;
  /** The part of the body drawn; default: around these muscles' places. */
  frame?: Frame;
  /** The views drawn; default: those these muscles' places are on. */
  views?: FigureView[];
  /** The views one above the other (default: side by side). */
  stacked?: boolean;
  testID: string;
};

/** A visit's tender points on the body; a tap on a point names the muscle and its ratings. */
export default function BodyFigure({ muscles, width, frame, views, stacked, testID }: Props) {
  const [picked, setPicked] = useState<FigureMuscle | null>(null);
  const shownViews = useMemo(() => views ?? viewsOf(muscles.map((m) => m.place)), [views, muscles]);
  const box = useMemo(() => frame ?? frameOf(muscles.map((m) => m.place)), [frame, muscles]);
  const unplaced = muscles.filter((m) => !m.place && (m.left > 0 || m.right > 0));

  return (
    <View testID={testID}>
      <FigureViews muscles={muscles} width={width} box={box} views={shownViews} stacked={stacked} testID={testID} onPick={setPicked} />
      {picked ? (
        <Text style={styles.picked} testID={`${testID}-picked`}>
          {T.pointName(picked.name, picked.left, picked.right)}
        </Text>
      ) : null}
      {unplaced.length > 0 ? (
        <Text style={styles.unplaced} testID={`${testID}-unplaced`}>
          {T.unplaced}
          {unplaced.map((m) => T.pointName(m.name, m.left, m.right)).join('；')}
        </Text>
      ) : null}
    </View>
  );
}

type ViewsProps = {
  muscles: FigureMuscle[];
  width: number;
  box: Frame;
  views: FigureView[];
  stacked?: boolean;
  testID: string;
  onPick: (muscle: FigureMuscle) => void;
};

/** The drawn views: kept as they are when a tap only names a point. */
const FigureViews = memo(function FigureViews({ muscles, width, box, views, stacked, testID, onPick }: ViewsProps) {
  const count = stacked ? 1 : Math.max(1, views.length);
  const viewWidth = (width - VIEW_GAP * (count - 1)) / count;
  const scale = viewWidth / box.width;
  const viewHeight = box.height * scale;
  return (
    <View style={stacked ? styles.stacked : styles.views}>
      {views.map((view) => {
        const points = muscles.flatMap((m) =>
          m.place?.view === view
            ? SIDES.filter((side) => m[side] > 0).map((side) => {
                const at = m.place![side];
                return { muscle: m, side, x: (at.x - box.x) * scale, y: (at.y - box.y) * scale, stars: starsOf(m[side]), radius: pointStyle(m[side]).radius };
              })
            : [],
        );
        // The effective treatment's rings, all in one path.
        const rings = circlesPath(points.filter((p) => p.muscle.effective).map((p) => ({ x: p.x, y: p.y, r: p.radius + 3 })));
        return (
          <View key={view} style={{ width: viewWidth, height: viewHeight }}>
            <Svg width={viewWidth} height={viewHeight} style={StyleSheet.absoluteFill} pointerEvents="none">
              {/* The drawn body, cut to the frame by the drawing's own bounds. */}
              <SvgImage href={PICTURES[view]} x={-box.x * scale} y={-box.y * scale} width={FIGURE.width * scale} height={FIGURE.height * scale} />
              {/* The point itself carries the hook; its look comes from its rating's group. The larger
                  first, so a smaller point on top of one stays in sight. */}
              {LOOKS.map(({ stars, look }) => {
                const rated = points.filter((p) => p.stars === stars);
                return rated.length === 0 ? null : (
                  <G key={stars} fill={look.colour} fillOpacity={look.opacity} stroke={colors.white} strokeWidth={1}>
                    {rated.map((p) => (
                      <Circle key={`${p.muscle.id}-${p.side}`} cx={p.x} cy={p.y} r={look.radius} testID={`figure-point-${p.muscle.id}-${p.side}`} />
                    ))}
                  </G>
                );
              })}
              {rings ? <Path d={rings} fill="none" stroke={colors.blueLink} strokeWidth={2} /> : null}
            </Svg>
            {/* One tap area per view, naming the nearest point: a control per point would cost more to draw than the whole figure. */}
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={(event) => {
                const at = pressLocation(event);
                const nearest = at ? nearestPoint(points, at.x, at.y) : null;
                if (nearest) onPick(nearest.muscle);
              }}
              disabled={points.length === 0}
              accessibilityRole="button"
              accessibilityLabel={points.map((p) => `${p.muscle.name} ${p.side === 'left' ? T.left : T.right} ${T.stars(p.muscle[p.side])}`).join('，')}
              testID={`${testID}-${view}`}
            />
            <Text style={styles.viewName}>{view === 'front' ? T.front : T.back}</Text>
          </View>
        );
      })}
    </View>
  );
});

/** The point nearest to a tap, within reach of a finger. */
function nearestPoint<P extends { x: number; y: number }>(points: P[], x: number, y: number): P | null {
  let best: P | null = null;
  let bestDistance = REACH * REACH;
  for (const p of points) {
    const d = (p.x - x) ** 2 + (p.y - y) ** 2;
    if (d <= bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  return best;
}

const styles = StyleSheet.create({
  views: { flexDirection: 'row', justifyContent: 'space-between', gap: VIEW_GAP },
  stacked: { gap: VIEW_GAP },
  viewName: { position: 'absolute', left: 2, top: 2, fontSize: textSize(22), color: colors.textHint },
  picked: { marginTop: scaleSize(12), fontSize: textSize(26), color: colors.text },
  unplaced: { marginTop: scaleSize(10), fontSize: textSize(24), color: colors.textSoft, lineHeight: textSize(36) },
});
