/*
 * Shows the video, pictures and text of the record passed as the route's obj; it fetches nothing
 * itself. The layout hook holds the changing state: when the player reports false through
 * onScreen, the header is removed and the status bar hidden, while htmlWidth follows the device's
 * orientation.
 */
import { StatusBar, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '@/core/routes';
import PageHeader from '@/core/widgets/PageHeader';
import VideoPlayer from '@/core/widgets/VideoPlayer';
import InstructionBody from '@/pages/media/InstructionBody';
import { videoUrlOf } from '@/pages/media/instruction';
import { MEDIA_TEXTS as T } from '@/pages/media/texts';
import { useInstructionLayout } from '@/pages/media/useInstructionLayout';
import { colors } from '@/core/theme';

type Props = ScreenProps<'optMethod'>;

/** The instructions of an examination item or a functional test. */
export default function ItemInstructions({ route }: Props) {
  // A missing route, params or obj gives undefined instead of throwing; the player then gets an
  // empty address and the body undefined pictures and detail.
  const obj = route?.params?.obj;
  const { normal, onScreen, htmlWidth } = useInstructionLayout();

  return (
    <View style={styles.page} testID="screen-optMethod">
      <StatusBar hidden={!normal} />
      {normal ? <PageHeader title={T.title} leftVisible /> : null}
      <VideoPlayer sourceUrl={videoUrlOf(obj)} onScreen={onScreen} />
      <InstructionBody pictures={obj?.picUrls} title={T.methodSection} detail={obj?.detail} htmlWidth={htmlWidth} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
});
