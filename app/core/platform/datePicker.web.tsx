import type { ChangeEvent, MouseEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EARLIEST_DATE, isOfferedDate, type DatePickerProps } from '@/core/platform/datePickerTypes';
import type { DatePickerComponent } from '@/core/platform/contracts';

export type { DatePickerProps } from '@/core/platform/datePickerTypes';

// The native picker draws nothing in a browser, so the browser's own date input does the work.
// It lies invisible over the text: the field keeps showing "YYYY-MM-DD" whatever the locale's
// date form, while a tap lands on the input and opens the browser's calendar.
function DatePicker({ value, onChange, testID, style, textStyle }: DatePickerProps) {
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    // A typed or cleared entry can fall outside what the picker offers; such a day is not taken.
    const picked = event.target.value;
    if (isOfferedDate(picked)) onChange(picked);
  };

  const opened = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker?.();
    } catch {
      // Some browsers refuse outside a direct tap; the input still takes typed dates.
    }
  };

  return (
    <View style={[style, styles.field]} testID={testID}>
      <Text style={textStyle}>{value}</Text>
      <input
        type="date"
        min={EARLIEST_DATE}
        value={value}
        onChange={changed}
        onClick={opened}
        data-testid={testID ? `${testID}-input` : undefined}
        aria-label={value}
        style={INPUT_STYLE}
      />
    </View>
  );
}

export default DatePicker satisfies DatePickerComponent;

const INPUT_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  field: { position: 'relative' },
});
