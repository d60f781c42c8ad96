/*
 * Stacks the picture strip and the titled text in white boxes on the grey ground, in one vertical
 * scroll. It keeps no state and decides nothing about the content: pictures, text and width go on
 * to `PictureStrip` and `InstructionText` as they came.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@/core/icons/FontAwesome';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import InstructionText from '@/pages/media/InstructionText';
import PictureStrip from '@/pages/media/PictureStrip';
import { colors } from '@/core/theme';

type Props = {
  pictures?: readonly string[] | null;
  pagedPictures?: boolean;
  title: string;
  /**
   * Left `unknown` because `InstructionText` tests it: anything but a string of more than 7
   * characters gives the "no data" line.
   */
  detail: unknown;
  /**
   * Width for the HTML view alone; the layout hook of these screens makes it 0 in landscape.
   */
  htmlWidth: number;
};

/** The scrolling part under the player: the pictures, then the titled instruction text. */
export default function InstructionBody({ pictures, pagedPictures, title, detail, htmlWidth }: Props) {
  return (
    <ScrollView style={styles.scroll} testID="instruction-body" tabIndex={0}>
      <View style={styles.box}>
        <PictureStrip urls={pictures} paged={pagedPictures} />
      </View>
      <View style={[styles.box, styles.textBox]}>
        <View style={[commonStyle.row_flex_start, styles.titleRow]}>
          <FontAwesome name="hand-o-down" size={scaleSize(32)} color={colors.green} />
          <Text style={styles.title}>{title}</Text>
        </View>
        <View style={commonStyle.grey_line} />
        <InstructionText detail={detail} width={htmlWidth} />
      </View>
    </ScrollView>
  );
}

/**
 * `flex: 1` lets the scroll area take the height its siblings leave free.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.ground },
  box: { backgroundColor: colors.white, marginTop: scaleSize(20) },
  textBox: { marginBottom: scaleSize(20), paddingBottom: scaleSize(20) },
  titleRow: { paddingHorizontal: scaleSize(20), paddingVertical: scaleSize(20) },
  title: { color: colors.green, fontSize: textSize(30), marginLeft: scaleSize(10) },
});
