/*
 * Lets the doctor read and edit one section of a case's history: its text and its pictures. The
 * route names the section and the case; the stored record is loaded once into state, the text is
 * edited inside that record, and the pictures live in the upload hook. Saving puts the two
 * together again and leaves the screen through useSaveThenBack. Notes for the section stand below
 * the form, with a dialog for the one that is shown only in part.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { fetchPostData, pathUrl } from '@/core/api';
import type { ScreenProps } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { entryStyles } from '@/pages/history/entryStyles';
import EntryTextInput from '@/pages/history/EntryTextInput';
import { commonStyle } from '@/core/styles';
import { explainArray } from '@/core/texts/historyNotes';
import PageHeader from '@/core/widgets/PageHeader';
import HistoryNotesDialog from '@/pages/history/HistoryNotesDialog';
import PictureGrid from '@/core/widgets/PictureGrid';
import PicturePreview from '@/core/widgets/PicturePreview';
import { picturesOf } from '@/pages/history/pictureList';
import { HISTORY_TEXTS as T, notesFor, PRESENT_ILLNESS } from '@/pages/history/texts';
import { usePictureUploads } from '@/pages/history/usePictureUploads';
import { useSaveThenBack } from '@/pages/history/useSaveThenBack';
import { warnTooLong } from '@/core/textLimits';
import { colors } from '@/core/theme';

type Props = ScreenProps<'historyCommon'>;

/** A history section as the service keeps it; fields it sends beyond these go back unchanged. */
type SectionRecord = {
  /**
   * The index signature at the end lets unknown fields through the type check, so they stay in
   * state and return with the save.
   */
  type?: unknown;
  illnessid?: unknown;
  conent?: string | null;
  picurl?: string | null;
  [field: string]: unknown;
};

// The notes are kept with CR LF; a line break of the text view is LF alone.
function shown(text: string): string {
  // CR LF becomes one LF; a lone LF is left as it is.
  return text.replace(/\r\n/g, '\n');
}

export default function HistorySectionEntry({ route }: Props) {
  const type = route?.params?.type;
  const illnessid = route?.params?.illnessid;
  // Starts with type and case, so a section that was never saved still goes out with both.
  const [record, setRecord] = useState<SectionRecord>(() => ({ type, illnessid }));
  const { pictures, shownPictures, rows, showPictures, addPicture } = usePictureUploads(T.pickerErrorTitle);
  // Closing clears only visible and leaves the url as it was.
  const [preview, setPreview] = useState({ url: '', visible: false });
  const [notesVisible, setNotesVisible] = useState(false);
  const saveThenBack = useSaveThenBack();

  useEffect(() => {
    fetchPostData(pathUrl.complain_getByTypeIllid, { type, illnessid }, (obj: unknown) => {
      // A section never saved is answered with null, and the starting record then stays. Arrays
      // are ruled out by name because typeof calls them objects too.
      if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return;
      const loaded = obj as SectionRecord;
      // The loaded fields come last and win; type and illnessid from the route only fill in when
      // the answer lacks them.
      setRecord({ type, illnessid, ...loaded });
      // The pictures go to the hook, which from then on holds both these and the newly uploaded
      // ones.
      showPictures(picturesOf(loaded.picurl));
    });
    // Loaded once, when the screen is first shown.
  }, []);

  const save = () => {
    // Stops before anything is sent, so the screen stays open with the text as entered.
    if (warnTooLong('history', record.conent)) return;
    // picurl goes back as it was received; the current pictures travel in picList alone. For case
    // 321 and section 9 the last two arguments are case:321 and section:9.
    saveThenBack('complain_save', { ...record, picList: [...pictures] }, `case:${String(illnessid)}`, `section:${String(type)}`);
  };

  // The kind steers the rest: none hides the notes, and excerpt adds the link and the dialog with
  // the full text.
  const notes = notesFor(Number(type));

  return (
    <View style={entryStyles.page} testID="screen-historyCommon">
      <PageHeader title={T.entryTitle} leftVisible />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={entryStyles.content}>
        <View style={entryStyles.block}>
          <EntryTextInput
            testID="history-text"
            value={record.conent ?? ''}
            onChangeText={(conent) => setRecord((r) => ({ ...r, conent }))}
            placeholder={T.placeholder}
          />
          <PictureGrid
            pictures={shownPictures}
            rows={rows}
            onOpen={(url) => setPreview({ url, visible: true })}
            onAdd={addPicture}
          />
        </View>
        <Pressable style={commonStyle.next_btn} onPress={save} testID="history-save" accessibilityRole="button">
          <Text style={commonStyle.next_text}>{T.save}</Text>
        </Pressable>
        {notes.kind === 'none' ? null : (
          <Text style={styles.notes} testID="history-notes">
            {T.notesLabel}
            {shown(notes.text)}
            {notes.kind === 'excerpt' ? (
              <>
                {T.ellipsis}
                <Text style={styles.more} onPress={() => setNotesVisible(true)} testID="history-notes-more" accessibilityRole="link">
                  {T.more}
                </Text>
              </>
            ) : null}
          </Text>
        )}
      </ScrollView>
      <PicturePreview url={preview.url} visible={preview.visible} onClose={() => setPreview((p) => ({ ...p, visible: false }))} />
      {notes.kind === 'excerpt' ? (
        <HistoryNotesDialog
          text={shown(explainArray[PRESENT_ILLNESS])}
          visible={notesVisible}
          onClose={() => setNotesVisible(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The link is a Text nested in the notes, so it flows on in the same line and sets only its
 * colour.
 */
const styles = StyleSheet.create({
  notes: { marginHorizontal: scaleSize(30), fontSize: textSize(24), lineHeight: textSize(38), color: colors.textHint },
  more: { color: colors.green },
});
