/*
 * Shows the signed-in doctor's name, title, unit and identification status, with rows that lead to
 * other screens or sign out. Each focus posts for the identification record, and its answer
 * decides whether the doctor's record must be fetched too. The two records stay in separate
 * states: `ident` feeds the title, unit and status, `doctor` only the name. `identStatus` turns
 * the status number into the text, the colour choice and what a tap does. Signing out first looks
 * for uploads that still wait.
 */
import { useCallback, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { useFocusEffect } from '@react-navigation/native';
import AntDesign from '@/core/icons/AntDesign';
import { fetchGetData, fetchPostData, pathUrl } from '@/core/api';
import { globals, type IdentRecord } from '@/core/globals';
import { loadUserInfo, removeUserInfo } from '@/core/store';
import { hasWaitingUploads } from '@/core/outbox';
import { showAlert } from '@/core/platform/alert';
import { toastInfo } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';
import { scaleSize, textLines, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import { identStatus } from '@/pages/profile/identStatus';
import WaitingUploads from '@/pages/profile/WaitingUploads';
import LookSettings from '@/pages/profile/LookSettings';
import { colors } from '@/core/theme';

const HEADER_PIC = require('@/imgs/headerPic.png');

const TEXTS = {
  title: '个人中心',
  favourites: '我的收藏会诊',
  inviteCodes: '我的邀请码',
  signOut: '退出',
  uploadsWaiting: '还有检查数据等待上传，退出后将在您再次登录时上传。确定退出吗？',
  stay: '取消',
  leave: '退出',
  underReview: '资料审核中，请等待片刻',
  notice: '提示',
};

/**
 * Only `realname` is read here; the index signature lets the other fields through unchecked.
 */
type DoctorRecord = { realname?: string; [field: string]: unknown };

export default function PersonalCenter() {
  const [doctor, setDoctor] = useState<DoctorRecord>({});
  // Empty until the first answer, which `identStatus` reads as code 0, so the page starts out as
  // 未认证.
  const [ident, setIdent] = useState<IdentRecord>({});
  // The doctor the shown name belongs to; another sign-in on this device loads the new name.
  const doctorShown = useRef<number | null>(null);

  // The effect must keep its identity between renders: `useFocusEffect` runs a changed callback
  // again while the screen is focused, and since the answer sets state, a new function on each
  // render would post without end.
  useFocusEffect(
    useCallback(() => {
      fetchPostData(pathUrl.identification_getByDoctorid, {}, (record: unknown) => {
        // A null answer becomes `{}`, so the fields below can be read without a check and a tap on
        // the status still passes an object on.
        setIdent(record && typeof record === 'object' ? (record as IdentRecord) : {});
        // The identification request has just set the signed-in doctor's id.
        const doctorId = globals.global_doctorid;
        // With 12 shown, a focus that finds 12 stops here, while 13 goes on to load the new name.
        // The ref is written before the request is sent, so a focus during the request does not
        // ask twice; being a ref, it is also current inside the memoised callback.
        if (doctorShown.current === doctorId) return;
        doctorShown.current = doctorId;
        fetchGetData(pathUrl.doctor_get, { id: doctorId }, 0, (found: unknown) =>
          setDoctor(found && typeof found === 'object' ? (found as DoctorRecord) : {}),
        );
      });
    }, []),
  );

  // Worked out on each render from `ident`, so text, colour and tap cannot disagree. Only code 3
  // is `verified` and gets the orange.
  const status = identStatus(ident.idstatus);
  const statusColor = status.verified ? colors.orange : colors.textHint;

  // Goes by `action`, not by the text: 4 and an unknown 7 both read 审核未通过, but 4 opens the result
  // and 7 the form.
  const tapStatus = () => {
    if (status.action === 'wait') {
      showAlert(TEXTS.notice, TEXTS.underReview);
      toastInfo(TEXTS.underReview, 1);
    } else if (status.action === 'result') {
      openRoute('identificationResult', { identification: ident });
    } else {
      openRoute('identification', { identification: ident });
    }
  };

  const signOut = () => {
    // Shared by the direct way out and the alert's button, so both do the same. The login screen
    // is opened first and the session record removed after it; the tests hold this order.
    const leave = () => {
      openRoute('login');
      removeUserInfo();
    };
    // Uploads still waiting go only under this doctor: leaving delays them, so ask first.
    void loadUserInfo()
      .then((session) => hasWaitingUploads(Number(session.userid)), () => false)
      .then((waiting) => {
        // `waiting` is also false when the session could not be read, so a failed read does not
        // keep the doctor from leaving. The stay button has no `onPress`: choosing it changes
        // nothing.
        if (!waiting) leave();
        else showAlert(TEXTS.notice, TEXTS.uploadsWaiting, [{ text: TEXTS.stay }, { text: TEXTS.leave, onPress: leave }]);
      });
  };

  // A plain function and not a component: one defined in here would be a new type on each render,
  // and React would mount its rows anew.
  const row = (text: string, testID: string, onPress: () => void) => (
    <Pressable style={styles.row} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.rowText}>{text}</Text>
      <AntDesign name="right" size={scaleSize(28)} color={colors.textHint} />
    </Pressable>
  );

  return (
    <View style={styles.page} testID="screen-Persion">
      <PageHeader title={TEXTS.title} />
      <ScrollView>
        <View style={styles.profile}>
          <Image source={HEADER_PIC} style={styles.avatar} />
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={textLines(1)} testID="profile-name">
              {doctor.realname ?? ''}
              <Text style={styles.position}>{`  ${ident.position ?? ''}`}</Text>
            </Text>
            <Text style={styles.company} numberOfLines={2} testID="profile-company">
              {String(ident.company ?? '')}
            </Text>
          </View>
          <Pressable style={styles.status} onPress={tapStatus} testID="profile-status" accessibilityRole="button">
            <AntDesign name="down-circle" size={scaleSize(28)} color={statusColor} testID="profile-status-glyph" />
            <Text style={[styles.statusText, { color: statusColor }]} testID="profile-status-text">
              {`  ${status.text}  `}
            </Text>
            <AntDesign name="right" size={scaleSize(24)} color={colors.textHint} />
          </Pressable>
        </View>
        {row(TEXTS.favourites, 'profile-favourites', () => openRoute('myfavorite', { type: 2 }))}
        <WaitingUploads />
        <View style={styles.group}>
          {row(TEXTS.inviteCodes, 'profile-invite-codes', () => openRoute('vcodeList'))}
          <View style={commonStyle.grey_line} />
          {row(TEXTS.signOut, 'profile-sign-out', signOut)}
        </View>
        <LookSettings />
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius 65 is half its side of 130, which makes it round. `who` takes the width left
 * between avatar and status, so long names are cut or wrapped there and do not push the status
 * out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    padding: scaleSize(30),
    marginBottom: scaleSize(20),
  },
  avatar: { width: scaleSize(130), height: scaleSize(130), borderRadius: scaleSize(65) },
  who: { flex: 1, marginLeft: scaleSize(24) },
  name: { fontSize: textSize(32), color: colors.text },
  position: { fontSize: textSize(24), color: colors.textHint },
  company: { fontSize: textSize(24), color: colors.textHint, marginTop: scaleSize(14) },
  status: { flexDirection: 'row', alignItems: 'center', paddingVertical: scaleSize(10) },
  statusText: { fontSize: textSize(26) },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: scaleSize(30),
    height: scaleSize(96),
  },
  rowText: { fontSize: textSize(30), color: colors.text },
  group: { marginTop: scaleSize(20) },
});
