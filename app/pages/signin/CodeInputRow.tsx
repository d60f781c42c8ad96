import Feather from '@/core/icons/Feather';
import { scaleSize } from '@/core/scale';
import CodeSender from '@/pages/signin/CodeSender';
import InputRow from '@/pages/signin/InputRow';
import type { CodeKind } from '@/pages/signin/useCodeSender';
import { colors } from '@/core/theme';

type Props = {
  testID: string;
  value: string | undefined;
  onChangeText: (text: string) => void;
  placeholder: string;
  onSubmitEditing?: () => void;
  /** What the code is for. */
  kind: CodeKind;
  /** The send button's label once its countdown is over. */
  endText: string;
  /** The number the code goes to, as typed. */
  mobile: string | undefined;
};

// The SMS code row, with its send button at the right end.
export default function CodeInputRow({ kind, endText, mobile, ...field }: Props) {
  return (
    <InputRow
      icon={<Feather name="mail" size={scaleSize(36)} color={colors.green} />}
      keyboardType="number-pad"
      maxLength={10}
      trailing={<CodeSender kind={kind} endText={endText} mobile={mobile} />}
      {...field}
    />
  );
}
