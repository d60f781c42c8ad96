/*
 * Draws a horizontally scrolling strip of names and reports a tap by its position. It holds no
 * state, so the green moves only when the parent answers `onSelect` with a new `selected`.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';

/**
 * `selected` and the argument of `onSelect` are both zero-based positions in `names`; a `selected`
 * outside the list leaves every name in the ordinary text colour.
 */
type Props = { names: readonly string[]; selected: number; onSelect: (index: number) => void };

/** The treatment methods of a muscle, side by side; the selected one in green. */
export default function CureMethodRow({ names, selected, onSelect }: Props) {
  // The index is part of each key, so two equal names still get distinct keys.
  return (
    <View style={styles.row} testID="cure-methods">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content}>
        {names.map((name, index) => (
          <Pressable key={`${index}-${name}`} onPress={() => onSelect(index)} style={styles.item} testID={`cure-method-${index}`}>
            <Text style={[styles.name, { color: index === selected ? colors.green : colors.text }]}>{name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: scaleSize(60), backgroundColor: colors.white },
  content: { alignItems: 'center', paddingHorizontal: scaleSize(10) },
  item: { height: scaleSize(60), justifyContent: 'center', paddingHorizontal: scaleSize(20) },
  name: { fontSize: textSize(28) },
});
