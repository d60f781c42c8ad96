/*
 * Shows a report section's pictures in a grid two across, each with the route's `className` as a
 * caption over its lower edge. The route carries the pictures as one comma-joined text, which is
 * split into a list; the list's length becomes row numbers, and each row slices its own pair out
 * of the list when drawn. Without pictures the empty view takes the grid's place. The screen
 * requests no data itself and holds no state, so it changes only with its route.
 */
import { useMemo } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { handleRows } from '@/core/utils';
import EmptyView from '@/core/widgets/EmptyView';
import PageHeader from '@/core/widgets/PageHeader';
import { picturesOf } from '@/pages/history/pictureList';
import { REPORT_TEXTS as T } from '@/pages/history/reportTexts';
import { colors } from '@/core/theme';

type Props = ScreenProps<'reportDetailImg'>;

const PER_ROW = 2;

export default function ReportSectionMedia({ route }: Props) {
  const className = route?.params?.className ?? '';
  const picurl = route?.params?.picurl;
  // Each split makes a new array, so it is kept until the text changes; the `rows` memo compares
  // this array by identity and would otherwise be recomputed on every render.
  const pictures = useMemo(() => picturesOf(picurl), [picurl]);
  // Rows are zero-based numbers, not pictures: with 3 pictures, row 0 slices 0 to 2, and row 1
  // slices 2 to 4 but finds only the third.
  const rows = useMemo(() => handleRows(pictures.length, PER_ROW), [pictures]);

  return (
    <View style={styles.page} testID="screen-reportDetailImg">
      <PageHeader title={T.picturesTitle} leftVisible />
      {pictures.length === 0 ? (
        <EmptyView />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={String}
          contentContainerStyle={styles.content}
          renderItem={({ item: row }) => (
            <View style={styles.row} testID={`report-img-row-${row}`}>
              {pictures.slice(row * PER_ROW, row * PER_ROW + PER_ROW).map((url, i) => (
                <View key={`${row * PER_ROW + i}-${url}`} style={[styles.box, i > 0 ? styles.gap : null]} testID={`report-img-${row * PER_ROW + i}`}>
                  <Image source={{ uri: url }} style={styles.picture} resizeMode="cover" />
                  <View style={styles.caption}>
                    <Text style={styles.captionText} numberOfLines={1}>{` ${className} `}</Text>
                  </View>
                </View>
              ))}
              {/* An odd last picture keeps the left half; the right stays empty. */}
              {pictures.length < (row + 1) * PER_ROW ? <View style={[styles.slot, styles.gap]} /> : null}
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * The picture box and the empty slot must keep the same size: rows are centred, so a narrower slot
 * would shift a lone last picture out of the left column.
 */
const BOX_W = scaleSize(345);
const BOX_H = scaleSize(208);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  content: { paddingBottom: scaleSize(30) },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: scaleSize(30) },
  box: { width: BOX_W, height: BOX_H, borderRadius: scaleSize(12), overflow: 'hidden', backgroundColor: colors.dividerSoft },
  slot: { width: BOX_W, height: BOX_H },
  gap: { marginLeft: scaleSize(20) },
  picture: { width: '100%', height: '100%' },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    paddingVertical: scaleSize(8),
    paddingHorizontal: scaleSize(10),
  },
  captionText: { color: colors.white, fontSize: textSize(24) },
});
