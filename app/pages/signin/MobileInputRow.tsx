/*
 * Presets InputRow for phone numbers with an icon, number pad and length cap.
 */
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize } from '@/core/scale';
import InputRow from '@/pages/signin/InputRow';
import { colors } from '@/core/theme';

type Props = {
  testID: string;
  value: string | undefined;
  onChangeText: (text: string) => void;
  placeholder: string;
};

// The mobile number row of the sign-in and registration screens.
export default function MobileInputRow(field: Props) {
  // maxLength only limits typing; whether the number is valid is decided by the screens' submit
  // checks.
  return (
    <InputRow
      icon={<AntDesign name="mobile" size={scaleSize(40)} color={colors.green} />}
      keyboardType="number-pad"
      maxLength={20}
      {...field}
    />
  );
}
