/*
 * Shows a muscle's video, pictures and text from the record passed as obj, with a tab leading to
 * its treatment methods. openCure acts on the player through playerRef before it navigates, and
 * passes the same record on because the treatment screen reads the muscle's itemid from it. The
 * header, line and tabs are rendered only while the player is embedded.
 */
import { useRef } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { openRoute, type ScreenProps } from '@/core/routes';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import VideoPlayer, { type VideoPlayerHandle } from '@/core/widgets/VideoPlayer';
import InstructionBody from '@/pages/media/InstructionBody';
import MediaTabs from '@/pages/media/MediaTabs';
import { videoUrlOf } from '@/pages/media/instruction';
import { MEDIA_TEXTS as T } from '@/pages/media/texts';
import { useInstructionLayout } from '@/pages/media/useInstructionLayout';
import { colors } from '@/core/theme';

type Props = ScreenProps<'muscleOptMethod'>;

/** The instructions of a muscle: how to examine it, with the way to its treatment methods. */
export default function MuscleInstructions({ route }: Props) {
  const obj = route?.params?.obj;
  const { normal, onScreen, htmlWidth } = useInstructionLayout();
  // Serves only to read the paused state and call the player; the address and onScreen go in as
  // props.
  const playerRef = useRef<VideoPlayerHandle>(null);

  // The video waits here, paused, until the doctor comes back from the treatment methods.
  const openCure = () => {
    // The ref is null while no player is mounted; the treatment screen is opened even then.
    const player = playerRef.current;
    // The check leaves an already paused video alone, so only a playing one receives the call.
    if (player && !player.paused) player.onChangePlay();
    openRoute('muscleCure', { obj });
  };

  return (
    <View style={styles.page} testID="screen-muscleOptMethod">
      <StatusBar hidden={!normal} />
      {normal ? (
        <>
          <PageHeader title={T.title} leftVisible />
          <View style={commonStyle.grey_line} />
          <MediaTabs current="method" onCure={openCure} />
        </>
      ) : null}
      <VideoPlayer ref={playerRef} sourceUrl={videoUrlOf(obj)} onScreen={onScreen} />
      <InstructionBody pictures={obj?.picUrls} title={T.methodSection} detail={obj?.detail} htmlWidth={htmlWidth} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
});
