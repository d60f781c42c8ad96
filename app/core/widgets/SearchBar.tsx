/*
 * Draws a search field whose text lives with the caller: typing goes out through onChangeText and
 * comes back as value, and the return key calls onSubmit. The field itself keeps no copy of the
 * text.
 */
import { StyleSheet, TextInput, View } from 'react-native';
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize, textSize } from '@/core/scale';
import { touchField } from '@/core/touchField';
import { colors } from '@/core/theme';

type Props = {
  /**
   * The caller must store what onChangeText reports and pass it back here, or the typed text does
   * not stay in the field.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Gets no text: the caller searches with the value it already holds.
   */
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
        <AntDesign name="search" size={scaleSize(30)} color={colors.textHint} />
        <TextInput
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.greyMark}
          returnKeyType="search"
          enterKeyHint="search"
          clearButtonMode={clearButton ? 'while-editing' : 'never'}
          onSubmitEditing={onSubmit}
        />
      </View>
    </View>
  );
}

/**
 * touchField is spread last in input, so a key it returns replaces the same key set before it.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.ground, paddingHorizontal: scaleSize(20), paddingVertical: scaleSize(14) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: scaleSize(36),
    paddingHorizontal: scaleSize(24),
    height: scaleSize(64),
  },
  input: { flex: 1, marginLeft: scaleSize(12), fontSize: textSize(28), color: colors.text, ...touchField(scaleSize(28)) },
});
