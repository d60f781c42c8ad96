import { Image, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';

export const PER_ROW = 3;

type Props = {
  pictures: readonly string[];
  /** Row numbers from `handleRows`; may hold one row more than the pictures need while one uploads. */
  rows: readonly number[];
  /** Without it the pictures cannot be tapped. */
  onOpen?: (url: string) => void;
  onAdd: () => void;
  /** From this many pictures on there is no add tile. */
  limit?: number;
};

// The one add tile sits in the slot after the last picture: in a row of the list when there is
// one, else on a line of its own.
export default function PictureGrid({ pictures, rows, onOpen, onAdd, limit = Infinity }: Props) {
  const rowCount = Math.max(rows.length, Math.ceil(pictures.length / PER_ROW));
  const canAdd = pictures.length < limit;
  const addRow = canAdd ? Math.floor(pictures.length / PER_ROW) : -1;
  return (
    <View style={styles.grid} testID="picture-grid">
      {Array.from({ length: rowCount }, (_, row) => (
        <View key={String(row)} style={styles.row} testID={`picture-row-${row}`}>
          {pictures.slice(row * PER_ROW, row * PER_ROW + PER_ROW).map((url, i) => (
            <Pressable
              key={`${row * PER_ROW + i}-${url}`}
              style={[styles.tile, i > 0 ? styles.gap : null]}
              onPress={onOpen ? () => onOpen(url) : undefined}
              disabled={!onOpen}
              testID={`picture-${row * PER_ROW + i}`}
            >
              <Image source={{ uri: url }} style={styles.picture} resizeMode="cover" />
            </Pressable>
          ))}
          {row === addRow ? <AddTile onPress={onAdd} spaced={pictures.length % PER_ROW > 0} /> : null}
        </View>
      ))}
      {canAdd && addRow >= rowCount ? (
        <View style={styles.row} testID="picture-add-line">
          <AddTile onPress={onAdd} spaced={false} />
        </View>
      ) : null}
    </View>
  );
}

function AddTile({ onPress, spaced }: { onPress: () => void; spaced: boolean }) {
  return (
    <Pressable style={[styles.addTile, spaced ? styles.gap : null]} onPress={onPress} testID="picture-add" accessibilityRole="button" accessibilityLabel="+">
      <Text style={styles.plus}>+</Text>
    </Pressable>
  );
}

const TILE_W = scaleSize(218);
const TILE_H = scaleSize(208);
const GAP = scaleSize(30);

const styles = StyleSheet.create({
  grid: { width: TILE_W * PER_ROW + GAP * (PER_ROW - 1), alignSelf: 'center' },
  row: { flexDirection: 'row', marginTop: GAP },
  tile: { width: TILE_W, height: TILE_H, backgroundColor: colors.ground, overflow: 'hidden' },
  gap: { marginLeft: GAP },
  picture: { width: '100%', height: '100%' },
  addTile: {
    width: TILE_W,
    height: TILE_H,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.greyMark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: textSize(80), color: colors.greyMark, lineHeight: textSize(90) },
});
