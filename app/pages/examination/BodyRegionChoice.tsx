/*
 * Lets the doctor pick the body region on a figure and opens the first examination stage for it.
 * The buttons are laid over the figure from a table of fractions, each joined by a line to its
 * dot. A press compares the chosen region with the stored one: the same region goes on with the
 * cached stages, another one drops them and has the first stage's items prepared anew.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { getPositionId, removePositionId, setPositionid } from '@/core/store';
import { openRoute } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import PageHeader from '@/core/widgets/PageHeader';
import { openFirstStage } from '@/pages/examination/firstStageItems';
import { EXAM_TEXTS as T, REGIONS } from '@/pages/examination/texts';
import { colors } from '@/core/theme';

const BODY = require('@/imgs/body_front.png');

/**
 * The dots and lines are computed from these sizes while drawing, so no layout measurement is
 * needed. Image and container must keep the same size, or the dots drift off the body.
 */
const FIGURE_W = scaleSize(500);
const FIGURE_H = scaleSize(1000);
const BUTTON_H = scaleSize(56);
const DOT = scaleSize(18);
// The region buttons stand in one column over the right of the figure.
const BUTTON_X = 0.74;

// Where each region's dot sits on the figure, as fractions of its width and height.
const DOTS: Record<number, { x: number; y: number }> = {
  1: { x: 0.5, y: 0.08 }, // head
  2: { x: 0.5, y: 0.38 }, // belly
  3: { x: 0.59, y: 0.59 }, // hip and thigh
};

/** The body region of the examination; another region than the stored one discards the cached stages. */
export default function BodyRegionChoice() {
  // The stored region is read before the new one is written; in the other order both would be
  // equal and no cache would be dropped.
  const choose = (regionId: number) => {
    getPositionId(regionId, (chosen, stored) => {
      // Written in both cases, so the storage names the chosen region before the next screen
      // opens.
      setPositionid(chosen);
      // A new region starts without stage caches, so stage 1 asks for its items: begun here.
      if (Number(stored) !== chosen) {
        // Drops the cached stages, and must come before the first stage is begun, or that stage
        // would find the old region's items. A first choice comes here too: Number(null) is 0,
        // which matches none of the regions 1 to 3.
        removePositionId();
        openFirstStage(chosen);
      } else {
        openRoute('examinfirst');
      }
    });
  };

  return (
    <View style={styles.page} testID="screen-tige">
      <PageHeader title={T.regionTitle} leftVisible />
      <ScrollView contentContainerStyle={styles.content}>
        {/* Only the front view exists: the switch shows it and does not react. */}
        <View style={styles.switch} testID="body-side-switch">
          <View style={[styles.segment, styles.segmentOn]}>
            <Text style={styles.segmentTextOn}>{T.front}</Text>
          </View>
          <View style={styles.segment}>
            <Text style={styles.segmentTextOff}>{T.back}</Text>
          </View>
        </View>
        <View style={styles.figure}>
          <Image source={BODY} style={styles.body} resizeMode="contain" />
          {REGIONS.map((region) => {
            // Each region in REGIONS needs an entry in DOTS; one without it would throw on the
            // next line.
            const dot = DOTS[region.id];
            const dotLeft = dot.x * FIGURE_W;
            // Shared by line, dot and button, each moved up by half its own height. For region 3,
            // in unscaled units: the dot is at 295 across and 590 down, the button starts at 370,
            // and the line between them is 75 wide.
            const middle = dot.y * FIGURE_H;
            const buttonLeft = BUTTON_X * FIGURE_W;
            // Each region's layer fills the whole figure, so later layers lie over earlier
            // buttons. `box-none` keeps the layer itself from taking touches while its button
            // still does. The dot follows the line and so covers its end.
            return (
              <View key={region.id} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
                <View style={[styles.line, { left: dotLeft, top: middle - scaleSize(1), width: buttonLeft - dotLeft }]} />
                <View style={[styles.dot, { left: dotLeft - DOT / 2, top: middle - DOT / 2 }]} />
                <Pressable
                  style={[styles.region, { left: buttonLeft, top: middle - BUTTON_H / 2 }]}
                  onPress={() => choose(region.id)}
                  testID={`region-${region.id}`}
                  accessibilityRole="button"
                >
                  <Text style={styles.regionText} numberOfLines={1}>
                    {region.label}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the switch cuts the filled segment to the rounded border.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingBottom: scaleSize(40) },
  switch: {
    flexDirection: 'row',
    marginTop: scaleSize(30),
    borderWidth: scaleSize(2),
    borderColor: colors.green,
    borderRadius: scaleSize(8),
    overflow: 'hidden',
  },
  segment: { width: scaleSize(160), paddingVertical: scaleSize(12), alignItems: 'center', backgroundColor: colors.white },
  segmentOn: { backgroundColor: colors.green },
  segmentTextOn: { color: colors.white, fontSize: textSize(28) },
  segmentTextOff: { color: colors.green, fontSize: textSize(28) },
  figure: { width: FIGURE_W, height: FIGURE_H, marginTop: scaleSize(30) },
  body: { width: FIGURE_W, height: FIGURE_H },
  line: { position: 'absolute', height: scaleSize(2), backgroundColor: colors.green },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: colors.green },
  region: {
    position: 'absolute',
    width: scaleSize(180),
    height: BUTTON_H,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: scaleSize(2),
    borderColor: colors.green,
    borderRadius: scaleSize(6),
  },
  regionText: { color: colors.green, fontSize: textSize(26) },
});
