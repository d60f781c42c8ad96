import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scaleSize } from '@/core/scale';

const GREEN = '#8dc049';
const DARK_GREY = '#333';

type Props = { names: readonly string[]; selected: number; onSelect: (index: number) => void };

/** The treatment methods of a muscle, side by side; the selected one in green. */
export default function CureMethodRow({ names, selected, onSelect }: Props) {
  return (
    <View style={styles.row} testID="cure-methods">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content}>
        {names.map((name, index) => (
          <Pressable key={`${index}-${name}`} onPress={() => onSelect(index)} style={styles.item} testID={`cure-method-${index}`}>
            <Text style={[styles.name, { color: index === selected ? GREEN : DARK_GREY }]}>{name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: scaleSize(60), backgroundColor: '#fff' },
  content: { alignItems: 'center', paddingHorizontal: scaleSize(10) },
  item: { height: scaleSize(60), justifyContent: 'center', paddingHorizontal: scaleSize(20) },
  name: { fontSize: scaleSize(28) },
});
