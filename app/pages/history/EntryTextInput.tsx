import { TextInput } from 'react-native';
import { entryStyles } from '@/pages/history/entryStyles';
import { colors } from '@/core/theme';

type Props = {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

/** The multi-line text of a history section or a treatment record, drawn alike on both screens. */
export default function EntryTextInput({ testID, value, onChangeText, placeholder }: Props) {
  return (
    <TextInput
      testID={testID}
      style={entryStyles.input}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.greyMark}
      multiline
      numberOfLines={6}
      textAlignVertical="top"
    />
  );
}
