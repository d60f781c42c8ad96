import { StyleSheet, TextInput, View } from 'react-native';
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize } from '@/core/scale';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  placeholder: string;
  testID: string;
  /** A clear button while typing, where the platform offers one. */
  clearButton?: boolean;
};

/** A rounded white search field with a magnifier; the keyboard's return key searches. */
export default function SearchBar({ value, onChangeText, onSubmit, placeholder, testID, clearButton }: Props) {
  return (
    <View style={styles.bar}>
      <View style={styles.field}>
        <AntDesign name="search" size={scaleSize(30)} color="#999" />
        <TextInput
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor="#bbb"
          returnKeyType="search"
          enterKeyHint="search"
          clearButtonMode={clearButton ? 'while-editing' : 'never'}
          onSubmitEditing={onSubmit}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#f4f4f4', paddingHorizontal: scaleSize(20), paddingVertical: scaleSize(14) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: scaleSize(36),
    paddingHorizontal: scaleSize(24),
    height: scaleSize(64),
  },
  input: { flex: 1, marginLeft: scaleSize(12), fontSize: scaleSize(28), color: '#333', paddingVertical: 0 },
});
