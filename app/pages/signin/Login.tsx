/*
 * Shows the password sign-in screen and sends the typed number and password together with the
 * device id. The id is fetched once on mount and kept in state beside the two texts. The submit
 * button and the keyboard's submit key in the password field both run the same submit function,
 * which goes through the input checks first and calls login only when they give no message. The
 * header link and the two links below the button lead to other routes.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import AntDesign from '@expo/vector-icons/AntDesign';
import Feather from '@expo/vector-icons/Feather';
import { login } from '@/core/api';
import { getDeviceId } from '@/core/platform/device';
import { showAlert } from '@/core/platform/alert';
import { openRoute, type NavHandle } from '@/core/routes';
import { scaleSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import { checkMobile, isEmpty } from '@/core/utils';
import SignInHeader from '@/pages/signin/SignInHeader';
import { runInputChecks } from '@/pages/signin/checks';

/**
 * The path has to be a literal string, because the bundler resolves image requires at build time.
 */
const LOGO = require('@/pages/imgs/LOGO.png');

const TEXTS = {
  title: '登陆',
  register: '注册',
  mobilePlaceholder: '请输入手机号',
  passwordPlaceholder: '请输入密码',
  submit: '登录',
  smsLogin: '验证码登录',
  forgot: '忘记密码?',
  noDevice: '设备信息错误，请重新打开',
  noMobile: '请输入手机号码',
  badMobile: '请输入正确手机号码',
  noPassword: '请输入密码',
  notice: '提示',
};

/**
 * The handle is optional and is passed on unchanged to openRoute and login.
 */
type Props = { navigation?: NavHandle };

export default function Login({ navigation }: Props) {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [deviceId, setDeviceId] = useState('');

  useEffect(() => {
    // A rejected lookup is swallowed and leaves deviceId empty, so the failure surfaces in submit
    // as the device message instead of as an unhandled rejection.
    getDeviceId().then(setDeviceId, () => undefined);
  }, []);

  const submit = () => {
    // Order matters: when several checks fail, the message of the last one is returned for the
    // alert, so an empty password hides a complaint about the number. The device entry has toast:
    // false and shows up in the alert alone.
    const message = runInputChecks([
      { fails: isEmpty(deviceId), message: TEXTS.noDevice, toast: false },
      { fails: isEmpty(mobile), message: TEXTS.noMobile, toast: true },
      { fails: !checkMobile(mobile), message: TEXTS.badMobile, toast: true },
      { fails: isEmpty(password), message: TEXTS.noPassword, toast: true },
    ]);
    // Any message stops the submit, so login never runs with an empty device id.
    if (message) {
      showAlert(TEXTS.notice, message);
      return;
    }
    // The number and password go out as typed, with no trimming. No callback is passed, so this
    // component does not handle the outcome itself.
    login({ username: mobile, password, type: 1, deviceid: deviceId }, navigation);
  };

  // keyboardShouldPersistTaps="handled" lets a button react to the first tap while the keyboard is
  // open; by default that tap would only close the keyboard.
  return (
    <View style={styles.page} testID="screen-login">
      <SignInHeader title={TEXTS.title} linkText={TEXTS.register} onLink={() => openRoute(navigation, 'reggist')} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <View style={styles.block}>
          <View style={styles.inputRow}>
            <AntDesign name="mobile" size={scaleSize(40)} color="#8dc049" />
            <TextInput
              testID="login-mobile"
              style={styles.input}
              value={mobile}
              onChangeText={setMobile}
              placeholder={TEXTS.mobilePlaceholder}
              placeholderTextColor="#bbb"
              keyboardType="number-pad"
              maxLength={20}
            />
          </View>
          <View style={commonStyle.grey_line} />
          <View style={styles.inputRow}>
            <Feather name="key" size={scaleSize(36)} color="#8dc049" />
            <TextInput
              testID="login-password"
              style={styles.input}
              value={password}
              onChangeText={setPassword}
              placeholder={TEXTS.passwordPlaceholder}
              placeholderTextColor="#bbb"
              secureTextEntry
              onSubmitEditing={submit}
            />
          </View>
        </View>
        <Pressable style={commonStyle.next_btn} onPress={submit} testID="login-submit" accessibilityRole="button">
          <Text style={commonStyle.next_text}>{TEXTS.submit}</Text>
        </Pressable>
        <View style={styles.links}>
          <Pressable onPress={() => openRoute(navigation, 'loginVcode')} testID="login-sms-link">
            <Text style={styles.link}>{TEXTS.smsLogin}</Text>
          </Pressable>
          <Pressable onPress={() => openRoute(navigation, 'refreshPs')} testID="login-forgot-link">
            <Text style={styles.link}>{TEXTS.forgot}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The links row uses a percentage margin, so its inset follows the width of the parent, while
 * space-between pushes the two links to opposite ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  logo: { width: scaleSize(220), height: scaleSize(220), alignSelf: 'center', marginVertical: scaleSize(60) },
  block: { backgroundColor: '#fff', paddingHorizontal: scaleSize(30) },
  inputRow: { flexDirection: 'row', alignItems: 'center', height: scaleSize(100) },
  input: { flex: 1, marginLeft: scaleSize(20), fontSize: scaleSize(30), color: '#333', paddingVertical: 0 },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: '10%',
  },
  link: { color: '#999', fontSize: scaleSize(26) },
});
