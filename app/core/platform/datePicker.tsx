/*
 * Shows a date as pressable text and lets the user pick another, handing the result back as
 * "YYYY-MM-DD" text. The value stays with the parent: a press turns it into a Date, and a pick
 * goes out through onChange. On Android the system dialog holds the choice in progress; elsewhere
 * local state holds it while the sheet is open.
 */
import { useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import {
  DATE_PICKER_TEXTS as T,
  EARLIEST_DATE,
  parseDateText,
  toDateText,
  type DatePickerProps,
} from '@/core/platform/datePickerTypes';
import type { DatePickerComponent } from '@/core/platform/contracts';

export type { DatePickerProps } from '@/core/platform/datePickerTypes';

const EARLIEST = parseDateText(EARLIEST_DATE) as Date;

/**
 * Text that is no real day opens the picker on today: "2023-02-30" rolls over to 2 March, so
 * parseDateText gives null.
 */
function startValue(value: string): Date {
  return parseDateText(value) ?? new Date();
}

/** Android opens its own date dialog; iOS gets the spinner in a sheet with the same two buttons. */
function DatePicker({ value, onChange, testID, style, textStyle }: DatePickerProps) {
  // Null means the sheet is closed; a date is both the open flag and the unconfirmed choice. It
  // stays null on Android.
  const [sheetDate, setSheetDate] = useState<Date | null>(null);

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: startValue(value),
        mode: 'date',
        minimumDate: EARLIEST,
        positiveButton: { label: T.confirm },
        negativeButton: { label: T.cancel },
        onValueChange: (_event, date) => onChange(toDateText(date)),
      });
    } else {
      // Seeding from value on each opening drops whatever was spun before a cancel.
      setSheetDate(startValue(value));
    }
  };

  // Only this path reports the sheet's date; cancel and onRequestClose just clear it, so the
  // parent hears nothing.
  const confirm = () => {
    if (sheetDate) onChange(toDateText(sheetDate));
    setSheetDate(null);
  };

  return (
    <>
      <Pressable style={style} onPress={open} testID={testID} accessibilityRole="button">
        <Text style={textStyle}>{value}</Text>
      </Pressable>
      {sheetDate ? (
        <Modal transparent animationType="fade" onRequestClose={() => setSheetDate(null)}>
          <View style={styles.layer}>
            <View style={styles.sheet}>
              <View style={styles.buttons}>
                <Pressable onPress={() => setSheetDate(null)} hitSlop={10}>
                  <Text style={styles.cancel}>{T.cancel}</Text>
                </Pressable>
                <Pressable onPress={confirm} hitSlop={10}>
                  <Text style={styles.confirm}>{T.confirm}</Text>
                </Pressable>
              </View>
              <RNDateTimePicker
                value={sheetDate}
                mode="date"
                display="spinner"
                minimumDate={EARLIEST}
                onValueChange={(_event, date) => setSheetDate(date)}
              />
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

export default DatePicker satisfies DatePickerComponent;

/**
 * The layer's flex-end holds the sheet at the bottom edge, over the dimmed screen.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#fff', paddingBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 12 },
  cancel: { fontSize: 16, color: '#666' },
  confirm: { fontSize: 16, color: '#8dc049', fontWeight: '600' },
});
