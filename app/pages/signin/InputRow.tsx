/*
 * Lays out an icon, a text input and an optional trailing element in a row of fixed height. The
 * caller owns the text: the row shows the value it is given and reports edits, holding no state.
 * CodeInputRow builds on it, and the registration form uses it directly for its plain text fields.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { scaleSize, textSize } from '@/core/scale';
import { touchField } from '@/core/touchField';
import { colors } from '@/core/theme';

type Props = {
  icon: ReactNode;
  testID: string;
  /**
   * Undefined stands for a field not typed into yet; it is shown as '' so that the input is
   * controlled from the first render.
   */
  value: string | undefined;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * This and the other input options reach TextInput through the rest spread, which comes last
   * there and so wins over the fixed settings before it.
   */
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  maxLength?: number;
  textStyle?: TextStyle;
  onSubmitEditing?: () => void;
  /** Drawn at the right end of the row, e.g. the code button. */
  trailing?: ReactNode;
};

// One row of the white input block of the sign-in and registration screens.
export default function InputRow({ icon, testID, value, onChangeText, placeholder, trailing, textStyle, ...field }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.icon}>{icon}</View>
      <TextInput
        testID={testID}
        style={[styles.input, textStyle]}
        value={value ?? ''}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.greyMark}
        autoCapitalize="none"
        autoCorrect={false}
        {...field}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: scaleSize(100) },
  icon: { width: scaleSize(44), alignItems: 'center' },
  input: { flex: 1, marginLeft: scaleSize(20), fontSize: textSize(30), color: colors.text, ...touchField(scaleSize(30)) },
});
