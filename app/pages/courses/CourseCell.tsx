/*
 * Draws a course as a pressable picture with its name over the lower edge, or an empty placeholder
 * when there is no course. Both have the same width and height, so a row that lacks a course keeps
 * its layout.
 */
import type { CourseRecord } from '@/core/routeRecords';
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';

type Props = { course?: CourseRecord; onOpen: (course: CourseRecord) => void };

/** A course picture with its name on a band along the bottom; without a course, a blank of the same size. */
function CourseCell({ course, onOpen }: Props) {
  // Returns before the fields are read, so the code below can rely on a course; the blank cannot
  // be pressed.
  if (!course) return <View style={styles.blank} testID="course-blank" />;
  // Without a picture address no image is drawn, and the pale background shows behind the name.
  return (
    <Pressable style={styles.cell} onPress={() => onOpen(course)} testID={`course-${course.id}`}>
      {course.picurl ? <Image source={{ uri: course.picurl }} style={styles.picture} resizeMode="cover" /> : null}
      <View style={styles.band}>
        <Text style={styles.name} numberOfLines={2}>
          {course.name ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

export default memo(CourseCell);

/**
 * Has to stand above the styles, which read it while the module loads.
 */
export const CELL_WIDTH = scaleSize(350);

/**
 * The picture fills the cell, and the band, drawn after it, lies on top. The hidden overflow clips
 * both to the rounded corners.
 */
const styles = StyleSheet.create({
  cell: { width: CELL_WIDTH, height: scaleSize(200), borderRadius: scaleSize(10), overflow: 'hidden', backgroundColor: colors.dividerPale },
  blank: { width: CELL_WIDTH, height: scaleSize(200) },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: scaleSize(16),
    paddingVertical: scaleSize(8),
  },
  name: { color: colors.white, fontSize: textSize(24) },
});
