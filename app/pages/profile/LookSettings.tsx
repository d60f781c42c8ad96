import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { restartApp } from '@/core/platform/restart';
import { currentLook, saveLook, type Look } from '@/core/look';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import { colors } from '@/core/theme';

const TEXTS = {
  highContrast: '高对比度',
  largeText: '大字体',
};

/**
 * "高对比度" and "大字体": kept on the device, and drawn at once: the app starts afresh in the new
 * look (every screen's style takes it when first made).
 */
export default function LookSettings() {
  const [look, setLook] = useState<Look>(currentLook);
  const toggle = (key: keyof Look) => {
    const next = { ...look, [key]: !look[key] };
    setLook(next);
    // The app restarts to draw the new look; a look the device did not keep would be lost by that.
    void saveLook(next).then((kept) => (kept ? restartApp() : setLook(look)));
  };
  return (
    <View style={styles.group}>
      <SettingRow label={TEXTS.highContrast} on={look.highContrast} onPress={() => toggle('highContrast')} testID="profile-high-contrast" />
      <View style={commonStyle.grey_line} />
      <SettingRow label={TEXTS.largeText} on={look.largeText} onPress={() => toggle('largeText')} testID="profile-large-text" />
    </View>
  );
}

function SettingRow({ label, on, onPress, testID }: { label: string; on: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.row} onPress={onPress} testID={testID} role="switch" aria-checked={on} aria-label={label}>
      <Text style={styles.rowText}>{label}</Text>
      <View style={[styles.track, on ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.knob, on ? styles.knobOn : null]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: scaleSize(20) },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: scaleSize(30),
    minHeight: scaleSize(96),
  },
  rowText: { fontSize: textSize(30), color: colors.text },
  track: { width: scaleSize(84), height: scaleSize(48), borderRadius: scaleSize(24), padding: scaleSize(4), justifyContent: 'center' },
  trackOn: { backgroundColor: colors.green },
  trackOff: { backgroundColor: colors.textHint },
  knob: { width: scaleSize(40), height: scaleSize(40), borderRadius: scaleSize(20), backgroundColor: colors.white },
  knobOn: { alignSelf: 'flex-end' },
});
