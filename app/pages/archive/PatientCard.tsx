/*
 * Draws one patient as a card of fixed height: name and sex badge, last update, phone, birth date,
 * examination state and three buttons. The height is worked out once, when the module loads, from
 * the text scale, and is exported with the gap as the pitch the list uses to place rows. The card
 * keeps no state; its buttons hand the whole record back to the callbacks it was given.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import FontAwesome from '@/core/icons/FontAwesome';
import MaterialCommunityIcons from '@/core/icons/MaterialCommunityIcons';
import { birthDateText, formatDateTime } from '@/core/dates';
import { scaleSize, textLines, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import { ARCHIVE_TEXTS as T, examStateText } from '@/pages/archive/texts';
import { PROGRESS_TEXTS } from '@/pages/progress/texts';
import { colors } from '@/core/theme';

/**
 * The fields the card and its list use. Everything but the id may be absent, and codes may come as
 * numbers or strings, so readers convert before comparing.
 */
export type PatientRecord = {
  id: number;
  name?: string;
  sex?: number | string | null;
  update_time?: string | number | null;
  mobile?: string | null;
  /**
   * Spelled this way wherever it is read; renaming it here alone would leave the birth date blank.
   */
  bidthday?: string | null;
  /**
   * The examination state code that examStateText turns into words; an unknown code gives an empty
   * text.
   */
  remark1?: number | string | null;
};

/**
 * The callbacks take the patient as an argument, so the list can pass the same three functions to
 * all cards instead of a new closure per row, which would defeat memo.
 */
type Props = {
  patient: PatientRecord;
  onCaseList: (patient: PatientRecord) => void;
  onNewCase: (patient: PatientRecord) => void;
  onProgress: (patient: PatientRecord) => void;
};

// Every card has the same height, so the list places any row without measuring those above it.
// Its texts (the name, three lines and the buttons' line) take more room in the large-text look.
// There the update time may take a second line.
const TEXT_LINES = 32 + 26 * 3 + 24;
/**
 * TEXT_LINES adds up to 32 + 78 + 24 = 134. The difference is how much more those font sizes take
 * when textSize enlarges them beyond the plain scale.
 */
const GROWTH = textSize(TEXT_LINES) - scaleSize(TEXT_LINES);
/**
 * The 1.4 turns font size into line height, and the second term pays for the extra update line.
 * With a growth of 40 and textSize(22) at 30, the card gains 56 + 42 = 98. Without growth it stays
 * at scaleSize(321).
 */
const CARD_HEIGHT = scaleSize(321) + (GROWTH > 0 ? Math.ceil(GROWTH * 1.4 + textSize(22) * 1.4) : 0);
/**
 * Used both as the card's top margin and in the pitch, so the two cannot drift apart.
 */
const CARD_GAP = scaleSize(20);
/** The distance from one card's top to the next one's. */
export const PATIENT_CARD_PITCH = CARD_HEIGHT + CARD_GAP;

function PatientCard({ patient, onCaseList, onNewCase, onProgress }: Props) {
  // Both 1 and "1" give the male badge. Everything else falls to the female one, including null,
  // which Number turns into 0.
  const male = Number(patient.sex) === 1;
  // A null or undefined result here is replaced by the "no update" text below.
  const updated = formatDateTime(patient.update_time);
  return (
    <View style={styles.card} testID={`patient-${patient.id}`}>
      <View style={styles.firstRow}>
        <Text style={styles.name} numberOfLines={1} testID="patient-name">{patient.name}</Text>
        <View style={[styles.badge, male ? styles.badgeMale : styles.badgeFemale]}>
          <FontAwesome name={male ? 'male' : 'female'} size={scaleSize(22)} color={colors.white} />
          <Text style={styles.badgeText}>{male ? T.male : T.female}</Text>
        </View>
        <Text style={styles.updated} numberOfLines={textLines(1)}>
          {T.lastUpdate} {updated ?? T.noUpdate}
        </Text>
      </View>
      <View style={styles.line}>
        <AntDesign name="mobile" size={scaleSize(28)} color={colors.textHint} />
        <Text style={styles.label}>{T.mobile}</Text>
        <Text style={styles.value} numberOfLines={1}>{patient.mobile}</Text>
      </View>
      <View style={styles.line}>
        <MaterialCommunityIcons name="cake-variant-outline" size={scaleSize(28)} color={colors.textHint} />
        <Text style={styles.label}>{T.birthday}</Text>
        <Text style={styles.value} numberOfLines={1} testID="patient-birthday">{birthDateText(patient.bidthday)}</Text>
      </View>
      <View style={styles.line}>
        <MaterialCommunityIcons name="file-document-outline" size={scaleSize(28)} color={colors.textHint} />
        <Text style={styles.label}>{T.examRecord}</Text>
        <Text style={styles.state} testID="patient-state">{examStateText(patient.remark1)}</Text>
      </View>
      <View style={[commonStyle.grey_line, styles.separator]} />
      <View style={styles.buttons}>
        <Pressable style={[styles.button, styles.outlined]} onPress={() => onProgress(patient)} testID="patient-progress" accessibilityRole="button">
          <Text style={styles.outlinedText}>{PROGRESS_TEXTS.entry}</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.outlined]} onPress={() => onCaseList(patient)} testID="patient-case-list">
          <MaterialCommunityIcons name="file-document-outline" size={scaleSize(26)} color={colors.green} />
          <Text style={styles.outlinedText}>{T.caseList}</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.filled]} onPress={() => onNewCase(patient)} testID="patient-new-case">
          <MaterialCommunityIcons name="file-document-edit-outline" size={scaleSize(26)} color={colors.white} />
          <Text style={styles.filledText}>{T.newCase}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Memo compares props by identity, so a card renders again when its record object or one of the
 * callbacks is a different one.
 */
export default memo(PatientCard);

/**
 * The height is set rather than measured, and overflow is hidden, so content that outgrows it is
 * cut off. A new line, a larger font or more padding needs CARD_HEIGHT changed with it, or the end
 * of the card disappears.
 */
const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderRadius: scaleSize(16),
    marginHorizontal: scaleSize(20),
    marginTop: CARD_GAP,
    paddingHorizontal: scaleSize(24),
    paddingVertical: scaleSize(20),
  },
  firstRow: { flexDirection: 'row', alignItems: 'center', marginBottom: scaleSize(10) },
  name: { flexShrink: 1, fontSize: textSize(32), color: colors.text, fontWeight: '600' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: scaleSize(20),
    paddingHorizontal: scaleSize(12),
    paddingVertical: scaleSize(2),
    marginLeft: scaleSize(12),
  },
  badgeMale: { backgroundColor: colors.blue },
  badgeFemale: { backgroundColor: colors.pink },
  badgeText: { color: colors.white, fontSize: textSize(22), marginLeft: scaleSize(6) },
  updated: { flex: 1, textAlign: 'right', fontSize: textSize(22), color: colors.greyMark },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: scaleSize(12) },
  label: { fontSize: textSize(26), color: colors.textHint, marginLeft: scaleSize(10), marginRight: scaleSize(16) },
  value: { flex: 1, fontSize: textSize(26), color: colors.text },
  state: { fontSize: textSize(26), color: colors.yellow },
  separator: { marginTop: scaleSize(20) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: scaleSize(16) },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: scaleSize(30),
    paddingHorizontal: scaleSize(22),
    paddingVertical: scaleSize(10),
    marginLeft: scaleSize(20),
    borderWidth: 1,
    borderColor: colors.green,
  },
  outlined: { backgroundColor: colors.white },
  filled: { backgroundColor: colors.green },
  outlinedText: { color: colors.green, fontSize: textSize(24), marginLeft: scaleSize(6) },
  filledText: { color: colors.white, fontSize: textSize(24), marginLeft: scaleSize(6) },
});
