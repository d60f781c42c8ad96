/*
 * Loads the treatment methods of the muscle in the route's obj and shows the pictures, text and
 * video of the selected one. The list reply is turned into CureMethod values and its first entry
 * is selected; select() then requests that method's video address. Pictures and text come from the
 * state at once, while the address reaches the player later through playerRef, because the
 * sourceUrl prop stays empty. A counter in selectionRef ties each reply to its selection.
 */
import { useEffect, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { fetchPostData, pathUrl } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { openRoute, type ScreenProps } from '@/core/routes';
import { commonStyle } from '@/core/styles';
import { isEmpty } from '@/core/utils';
import PageHeader from '@/core/widgets/PageHeader';
import VideoPlayer, { type VideoPlayerHandle } from '@/core/widgets/VideoPlayer';
import CureMethodRow from '@/pages/media/CureMethodRow';
import InstructionBody from '@/pages/media/InstructionBody';
import MediaTabs from '@/pages/media/MediaTabs';
import { splitPicurl } from '@/pages/media/instruction';
import { MEDIA_TEXTS as T } from '@/pages/media/texts';
import { useInstructionLayout } from '@/pages/media/useInstructionLayout';
import { colors } from '@/core/theme';

type Props = ScreenProps<'muscleCure'>;

/** One element of the service's `types` list. */
type CureMethodRecord = {
  name?: unknown;
  muscleCure?: { id?: unknown; picurl?: unknown; detail?: unknown } | null;
};

type CureMethod = { name: string; id: unknown; pictures: string[]; detail: unknown };

/**
 * Accepts incomplete records: a null record or muscleCure gives an undefined id and detail and no
 * pictures. A missing name becomes an empty text and a numeric name such as 12 becomes "12", so
 * the row gets strings.
 */
function toMethod(record: CureMethodRecord): CureMethod {
  const cure = record?.muscleCure ?? {};
  return {
    name: typeof record?.name === 'string' ? record.name : String(record?.name ?? ''),
    id: cure.id,
    pictures: splitPicurl(cure.picurl),
    detail: cure.detail,
  };
}

/** The treatment methods of a muscle, each with its pictures, video and text. */
export default function MuscleTreatment({ route }: Props) {
  const obj = route?.params?.obj;
  const { normal, onScreen, htmlWidth } = useInstructionLayout();
  const playerRef = useRef<VideoPlayerHandle>(null);
  const [methods, setMethods] = useState<CureMethod[]>([]);
  // -1 means nothing is selected: methods[-1] is undefined, so the body gets no pictures and no
  // detail.
  const [selected, setSelected] = useState(-1);
  // Only the answer for the method selected last reaches the player.
  const selectionRef = useRef(0);

  // The list is passed in because the first call follows setMethods directly, when the methods
  // variable of that render still holds the previous array.
  const select = (list: CureMethod[], index: number) => {
    const method = list[index];
    // An index outside the list changes neither the selection nor the counter, and sends no
    // request.
    if (!method) return;
    setSelected(index);
    // Selecting two methods in turn gives the numbers 1 and 2; the reply to the first then
    // compares 1 with 2 and stops. A ref is needed because a state value would stay frozen in the
    // callback.
    const selection = ++selectionRef.current;
    fetchPostData(pathUrl.musclecure_play, { id: method.id }, (url: unknown) => {
      if (selection !== selectionRef.current) return;
      // A reply that isn't a string clears the address. After the screen is closed the ref is null
      // and the call is skipped.
      playerRef.current?.onChangeUrl(typeof url === 'string' ? url : '');
    });
  };

  const muscleId = obj?.itemid;
  useEffect(() => {
    // The numeric comparison also catches the text "0", not just the number. Without a usable id
    // the screen stays open but requests nothing.
    if (isEmpty(muscleId) || Number(muscleId) === 0) {
      showAlert(T.notice, T.noMuscleId);
      return;
    }
    fetchPostData(pathUrl.musclecure_getListByMuscleid, { muscleid: muscleId }, (result: unknown) => {
      const types = (result as { types?: unknown } | null)?.types;
      // A null reply, or one whose types is missing or not an array, counts as an empty list.
      const list = Array.isArray(types) ? (types as CureMethodRecord[]).map(toMethod) : [];
      setMethods(list);
      // An empty list is not selected from, so no play request is sent.
      if (list.length > 0) select(list, 0);
    });
    // A new screen is opened for every visit; the id is what it was opened for.
  }, [muscleId]);

  const method = methods[selected];

  return (
    <View style={styles.page} testID="screen-muscleCure">
      <StatusBar hidden={!normal} />
      {normal ? (
        <>
          <PageHeader title={T.cureTitle} leftVisible />
          <View style={commonStyle.grey_line} />
          <MediaTabs current="cure" onMethod={() => openRoute('muscleOptMethod', { obj })} />
          <CureMethodRow names={methods.map((m) => m.name)} selected={selected} onSelect={(i) => select(methods, i)} />
        </>
      ) : null}
      <VideoPlayer ref={playerRef} sourceUrl="" onScreen={onScreen} />
      <InstructionBody
        pictures={method?.pictures}
        pagedPictures
        title={T.cureSection}
        detail={method?.detail}
        htmlWidth={htmlWidth}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
});
