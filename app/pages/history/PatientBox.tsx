/*
 * Draws the patient's details at the top of a report: a picture, the name with a coloured sex
 * pill, outlined tags for age, nation and occupation, and the phone number. It only displays what
 * it is given. The values pass through two small helpers, one that turns them into text and one
 * that decides whether a tag is worth drawing.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import AntDesign from '@/core/icons/AntDesign';
import FontAwesome from '@/core/icons/FontAwesome';
import { scaleSize, textSize } from '@/core/scale';
import { getSex } from '@/core/utils';
import type { ReportPatient } from '@/pages/history/reportRecord';
import { REPORT_TEXTS as T } from '@/pages/history/reportTexts';
import { colors } from '@/core/theme';

/**
 * The bundler finds images by reading the require call, so the path has to stay a literal string.
 */
const REPORT_PICTURE = require('@/imgs/headerPic.png');

/**
 * The loose comparison catches null and undefined together, which would otherwise be drawn as
 * words. Other values keep their text, so an age of 0 becomes "0" and does not vanish.
 */
function shown(value: unknown): string {
  return value == null ? '' : String(value);
}

// An empty 民族 or 职业 would draw an empty outlined pill.
function filled(value: unknown): boolean {
  // A value made of spaces counts as empty, while the number 0 counts as filled, since it is
  // tested as the text "0".
  return shown(value).trim() !== '';
}

export default function PatientBox({ patient }: { patient: ReportPatient }) {
  // Number makes 1 and "1" count alike. The icon and the pill's colour both hang on this flag; the
  // word beside them comes from getSex.
  const male = Number(patient.sex) === 1;
  return (
    <View style={styles.box} testID="report-patient">
      <Image source={REPORT_PICTURE} style={styles.picture} resizeMode="contain" />
      <View style={styles.nameRow}>
        <Text style={styles.name} testID="report-patient-name">
          {shown(patient.name)}{' '}
        </Text>
        <View style={[styles.pill, male ? styles.male : styles.female]} testID="report-patient-sex">
          <FontAwesome name={male ? 'male' : 'female'} size={scaleSize(22)} color={colors.white} />
          <Text style={styles.pillText}>{`  ${getSex(patient.sex)}`}</Text>
        </View>
      </View>
      <View style={styles.tags}>
        <Text style={[styles.tag, styles.age]} testID="report-patient-age">
          {shown(patient.ext_age) + T.years}
        </Text>
        {filled(patient.nation) ? (
          <Text style={[styles.tag, styles.nation]} testID="report-patient-nation">
            {shown(patient.nation)}
          </Text>
        ) : null}
        {filled(patient.occupation) ? (
          <Text style={[styles.tag, styles.occupation]} testID="report-patient-occupation">
            {shown(patient.occupation)}
          </Text>
        ) : null}
      </View>
      <View style={styles.phoneRow}>
        <AntDesign name="phone" size={scaleSize(26)} color={colors.textHint} />
        <Text style={styles.phone} testID="report-patient-mobile">{`  ${shown(patient.mobile)}`}</Text>
      </View>
    </View>
  );
}

/**
 * Shared looks stand in pill and tag, and the colours in styles of their own, which must come
 * later in the style array because later entries win. The tag border is a plain 1 and does not
 * scale with the rest.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, alignItems: 'center', paddingVertical: scaleSize(30), marginTop: scaleSize(20) },
  picture: { width: scaleSize(130), height: scaleSize(130) },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: scaleSize(20) },
  name: { fontSize: textSize(32), color: colors.text, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: scaleSize(20),
    paddingHorizontal: scaleSize(14),
    paddingVertical: scaleSize(2),
  },
  male: { backgroundColor: colors.blue },
  female: { backgroundColor: colors.pink },
  pillText: { color: colors.white, fontSize: textSize(22) },
  tags: { flexDirection: 'row', marginTop: scaleSize(20) },
  tag: {
    fontSize: textSize(24),
    borderWidth: 1,
    borderRadius: scaleSize(8),
    paddingHorizontal: scaleSize(14),
    paddingVertical: scaleSize(4),
    marginHorizontal: scaleSize(10),
  },
  age: { color: colors.yellow, borderColor: colors.yellow },
  nation: { color: colors.green, borderColor: colors.green },
  occupation: { color: colors.blue, borderColor: colors.blue },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: scaleSize(20) },
  phone: { fontSize: textSize(26), color: colors.textSoft },
});
