/*
 * Builds one shared style sheet of grounds, button and header looks, flex rows and spacing helpers
 * for screens to combine. Colours come from the theme, and lengths pass through the scaling
 * helpers, fonts through their own. All of it is computed once, when this module is first loaded,
 * so `applyHighContrast` has to run before that: a later call changes `colors` but not the strings
 * already copied here.
 */
import { StyleSheet } from 'react-native';
import { isIPhoneXPaddTop, scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';

/**
 * The number in a spacing name is the size before scaling: `mt20` is `scaleSize(20)`, not a fixed
 * 20. `next_btn` sets no height, so its text's line and padding give it one. `row_flex_center` and
 * `flex_row_center` hold equal values but are separate entries, so a change to one leaves the
 * other as it was.
 */
export const commonStyle = StyleSheet.create({
  iPhoneHeaderStype: { paddingTop: scaleSize(isIPhoneXPaddTop(0)) },

  grey_box: { backgroundColor: colors.ground },
  whit_box: { backgroundColor: colors.white },
  grey_line: { borderBottomWidth: scaleSize(0.5), borderBottomColor: colors.ground },

  next_btn: {
    backgroundColor: colors.greenButton,
    width: '80%',
    alignSelf: 'center',
    alignItems: 'center',
    borderRadius: scaleSize(40),
    marginTop: scaleSize(70),
    marginBottom: scaleSize(40),
  },
  next_text: { color: colors.white, fontSize: textSize(28), padding: scaleSize(15), textAlign: 'center' },
  header_text: { fontSize: textSize(32), color: colors.black },

  row_flex_start: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' },
  row_flex_center: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  row_space_between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row_flex_end: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  flex_row_center: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  colum_flex_center: { flexDirection: 'column', justifyContent: 'center', alignItems: 'center' },

  m20: { margin: scaleSize(20) },
  mb20: { marginBottom: scaleSize(20) },
  mh20: { marginHorizontal: scaleSize(20) },
  mh30: { marginHorizontal: scaleSize(30) },
  mt10: { marginTop: scaleSize(10) },
  mt20: { marginTop: scaleSize(20) },
  mt30: { marginTop: scaleSize(30) },
  mt200: { marginTop: scaleSize(200) },
  mv10: { marginVertical: scaleSize(10) },
  mv20: { marginVertical: scaleSize(20) },
  mv30: { marginVertical: scaleSize(30) },
  ml20: { marginLeft: scaleSize(20) },
  ml30: { marginLeft: scaleSize(30) },
  p5: { padding: scaleSize(5) },
  p20: { padding: scaleSize(20) },
  p30: { padding: scaleSize(30) },
  pt10: { paddingTop: scaleSize(10) },
  pt20: { paddingTop: scaleSize(20) },
  pt30: { paddingTop: scaleSize(30) },
  ph20: { paddingHorizontal: scaleSize(20) },
  ph30: { paddingHorizontal: scaleSize(30) },
  pv20: { paddingVertical: scaleSize(20) },
});
