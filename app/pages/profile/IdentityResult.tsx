/*
 * Shows the outcome of an identity check from the record in the route parameters, without state or
 * requests of its own. The record's status picks one of two layouts: the approved one lists the
 * details and leads back, the other gives the reason and leads to the identification form. That
 * form receives the same record, so its fields come up filled with what was entered before.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import type { IdentRecord } from '@/core/globals';
import { maskIdNumber } from '@/core/identity';
import { goBack, openRoute, type ScreenProps } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import { APPROVED } from '@/pages/profile/identStatus';
import { colors } from '@/core/theme';

const SMILE = require('@/imgs/smail.png');
const CRY = require('@/imgs/crey.png');

// The nine spaces line the colons of the two-character labels up with the four-character ones.
const TEXTS = {
  title: '认证结果',
  approved: '您已完成个人实名认证',
  realName: '真实姓名：',
  position: '职         称：',
  company: '单         位：',
  idNumber: '身份证号：',
  back: '返 回',
  rejected: '对不起，您的材料审核未通过',
  reason: '审核未通过原因：',
  update: '更新认证资料',
};

/**
 * Missing values become '', so a line shows its label alone instead of "undefined" or "null".
 */
const textOf = (value: unknown) => (value == null ? '' : String(value));

type Props = ScreenProps<'identificationResult'>;

export default function IdentityResult({ route }: Props) {
  // Without parameters the screen works on an empty record, whose missing status leads to the
  // rejected layout.
  const record: IdentRecord = route?.params?.identification ?? {};
  // `Number` lets a status that arrives as text match as well as a numeric one. A missing status
  // gives NaN, which equals nothing, so every status other than APPROVED lands in the rejected
  // layout.
  const approved = Number(record.idstatus) === APPROVED;

  // The ID number goes through `maskIdNumber` before it is shown, while the other details appear
  // as stored. On the rejected side the record is handed on whole, and the form locks its name
  // field if the record already holds a name.
  return (
    <View style={styles.page} testID="screen-identificationResult">
      <PageHeader title={TEXTS.title} leftVisible />
      <ScrollView contentContainerStyle={styles.content}>
        {approved ? (
          <>
            <View style={styles.headline}>
              <AntDesign name="check-circle" size={scaleSize(40)} color={colors.green} />
              <Text style={styles.headlineText}>{TEXTS.approved}</Text>
            </View>
            <Image source={SMILE} style={styles.picture} resizeMode="contain" />
            <View style={styles.lines}>
              <Text style={styles.line}>{TEXTS.realName + textOf(record.name)}</Text>
              <Text style={styles.line}>{TEXTS.position + textOf(record.position)}</Text>
              <Text style={styles.line}>{TEXTS.company + textOf(record.company)}</Text>
              <Text style={styles.line} testID="result-id-number">
                {TEXTS.idNumber + maskIdNumber(record.iDNumber)}
              </Text>
            </View>
            <Pressable style={commonStyle.next_btn} onPress={goBack} testID="result-back" accessibilityRole="button">
              <Text style={commonStyle.next_text}>{TEXTS.back}</Text>
            </Pressable>
          </>
        ) : (
          <>
            <View style={styles.headline}>
              <AntDesign name="close-circle" size={scaleSize(40)} color={colors.red} />
              <Text style={styles.headlineText}>{TEXTS.rejected}</Text>
            </View>
            <Image source={CRY} style={styles.picture} resizeMode="contain" />
            <View style={styles.lines}>
              <Text style={styles.line} testID="result-reason">
                {TEXTS.reason + textOf(record.reason)}
              </Text>
            </View>
            <Pressable
              style={commonStyle.next_btn}
              onPress={() => openRoute('identification', { identification: record })}
              testID="result-update"
              accessibilityRole="button"
            >
              <Text style={commonStyle.next_text}>{TEXTS.update}</Text>
            </Pressable>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Both pictures share one box; `contain` fits each inside it without cropping or distortion.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: scaleSize(60) },
  headline: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  headlineText: { marginLeft: scaleSize(16), fontSize: textSize(32), color: colors.text },
  picture: { width: scaleSize(300), height: scaleSize(240), alignSelf: 'center', marginVertical: scaleSize(40) },
  lines: { paddingHorizontal: scaleSize(100) },
  line: { fontSize: textSize(28), color: colors.textDeep, lineHeight: textSize(56) },
});
