/*
 * Serves two modes chosen by the route's type: 1 shows a question with its answers, a star and a
 * box that opens on demand, and other values give an open box for a new question. In the first
 * mode the favourite id and the answers are requested once, on creation. Both modes share one text
 * and one save with a send guard. A new question is posted directly and leads to the board; an
 * answer goes through the outbox, then closes the box and may reload the answers.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import FontAwesome from '@/core/icons/FontAwesome';
import { fetchGetData, fetchPostData, pathUrl } from '@/core/api';
import { sendClinical } from '@/core/outbox';
import { warnTooLong } from '@/core/textLimits';
import { useSendOnce } from '@/core/useSendOnce';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';
import { openRoute, type ScreenProps } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import AnswerCard, { type AnswerRecord } from '@/pages/consultation/AnswerCard';
import QuestionHead from '@/pages/consultation/QuestionHead';
import ReportBox from '@/pages/consultation/ReportBox';
import { CONSULTATION_TEXTS as T, hasReport } from '@/pages/consultation/texts';
import { colors } from '@/core/theme';
import { openCaseReport } from '@/core/caseReads';

// Favourites of consultation questions are item type 2.
const QUESTION_ITEM = 2;

type Props = ScreenProps<'addAnswer'>;

/** A favourite reply holds the record's id: a number above 0 while the question is a favourite. */
function favouriteIdOf(obj: unknown): number {
  // Only numbers and strings are converted, because Number would also turn true into 1 and [5]
  // into 5, which would pass for ids. The text "12" gives 12; null gives NaN.
  const id = typeof obj === 'number' || typeof obj === 'string' ? Number(obj) : NaN;
  // NaN > 0 is false, so NaN and negative values end as 0 and the state never holds NaN.
  return id > 0 ? id : 0;
}

/** Type 1: a question with its answers, to answer and to keep as a favourite. Otherwise: a new question. */
export default function QuestionDetail({ route }: Props) {
  // Without a route or params the empty object leads to the new-question mode.
  const params = route?.params ?? {};
  // The conversion accepts the text "1" as well as the number; a missing type gives NaN and so
  // counts as not answering.
  const answering = Number(params.type) === 1;
  const question = params.question;
  const [text, setText] = useState('');
  // Used as the starting value only: a new question opens with the box, an answer waits for the
  // toggle.
  const [inputShown, setInputShown] = useState(!answering);
  const [answers, setAnswers] = useState<AnswerRecord[]>([]);
  // Both the star's state and the key to remove it: 0 is off, and an id above 0 is what the delete
  // call needs.
  const [favouriteId, setFavouriteId] = useState(0);
  const questionId = question?.id;

  // Replaces the whole list with the reply; anything but an array empties it, so the map in the
  // drawing part always gets an array.
  const loadAnswers = useCallback(() => {
    fetchPostData(pathUrl.answer_getList, { questionid: questionId }, (obj: unknown) => {
      setAnswers(Array.isArray(obj) ? (obj as AnswerRecord[]) : []);
    });
  }, [questionId]);

  useEffect(() => {
    if (!answering) return;
    fetchPostData(pathUrl.myfavorite_checkFavorite, { itemid: questionId, type: QUESTION_ITEM }, (obj: unknown) =>
      setFavouriteId(favouriteIdOf(obj)),
    );
    loadAnswers();
    // Only when the screen is created: answers reload after a saved answer, nothing else.
  }, []);

  // The reply decides the new state: a save answering 9 stores 9, a delete answering 0 stores 0.
  // Until then the star stays as it is.
  const toggleFavourite = () => {
    const apply = (obj: unknown) => setFavouriteId(favouriteIdOf(obj));
    if (favouriteId > 0) {
      // Removal takes the id of the favourite record, while adding takes the question's id with
      // the item type.
      fetchGetData(pathUrl.myfavorite_del, { id: favouriteId }, 1, apply);
    } else {
      fetchPostData(pathUrl.myfavorite_save, { itemid: questionId, type: QUESTION_ITEM }, apply);
    }
  };

  // One guard serves both branches of save. It opens again only through done, so an ending that
  // skipped done would block later saves.
  const sendOnce = useSendOnce();
  const save = () => {
    // Spaces count as content: only a box with no character at all is refused.
    if (text.length === 0) {
      toastFail(T.emptyText, 1);
      showAlert(T.notice, T.emptyText);
      return;
    }
    if (!answering) {
      // Besides the success handler, done is passed as the two handlers after it, so a failed post
      // frees the guard and leaves the text for another try.
      sendOnce((done) =>
        fetchPostData(
          pathUrl.question_save,
          { conent: text },
          () => {
            done();
            openRoute('Commucation');
          },
          done,
          done,
        ),
      );
      return;
    }
    // Checked before the guard is taken, so a text refused for its length leaves nothing to
    // release. It applies to answers only.
    if (warnTooLong('answer', text)) return;
    // Through the outbox: without the network the answer waits on the device and goes later.
    sendOnce((done) => {
      void sendClinical('answer_save', { questionid: questionId, conent: text }, `question:${String(questionId)}`, null).then((fate) => {
        // Comes before the fate is looked at, so that a refused answer can be sent again.
        done();
        // With these two fates the box stays open with its text.
        if (fate === 'refused' || fate === 'login') return;
        // Only the input leaves the screen; the text lives in this component and is there again
        // when the box reopens.
        setInputShown(false);
        // Other fates that get here close the box without a reload, as an answer still waiting on
        // the device would not be in the list yet.
        if (fate === 'stored') loadAnswers();
      });
    });
  };

  const openReport = () => {
    openCaseReport(question?.illnessid, 1);
  };

  // The box sits between the question card and the answers. Its toggle flips the current value
  // through an updater, so two quick taps cancel out even before a redraw.
  return (
    <View style={styles.page} testID="screen-addAnswer">
      <PageHeader title={answering ? T.answerTitle : T.askTitle} leftVisible />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="answer-scroll">
        {answering && question ? (
          <View style={styles.card} testID="answer-question">
            <QuestionHead question={question} />
            {hasReport(question) ? <ReportBox onPress={openReport} /> : null}
            <View style={styles.actions}>
              <Pressable style={styles.action} onPress={() => setInputShown((shown) => !shown)} testID="answer-toggle">
                <AntDesign name={inputShown ? 'minus-circle' : 'plus-circle'} size={scaleSize(30)} color={colors.green} />
                <Text style={styles.actionText}>{inputShown ? T.answerClose : T.answerOpen}</Text>
              </Pressable>
              <Pressable style={[styles.action, styles.gap]} onPress={toggleFavourite} testID="answer-favourite">
                <FontAwesome
                  name={favouriteId > 0 ? 'star' : 'star-o'}
                  size={scaleSize(32)}
                  color={colors.green}
                  testID={favouriteId > 0 ? 'favourite-on' : 'favourite-off'}
                />
                <Text style={styles.actionText}>{T.favourite}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
        {inputShown ? (
          <View style={styles.inputBlock}>
            <TextInput
              testID="answer-input"
              style={styles.input}
              value={text}
              onChangeText={setText}
              placeholder={answering ? T.answerPlaceholder : T.questionPlaceholder}
              placeholderTextColor={colors.greyMark}
              multiline
              textAlignVertical="top"
            />
            <Pressable style={commonStyle.next_btn} onPress={save} testID="answer-save" accessibilityRole="button">
              <Text style={commonStyle.next_text}>{T.save}</Text>
            </Pressable>
          </View>
        ) : null}
        {answering ? answers.map((answer, index) => <AnswerCard key={answerKey(answer, index)} answer={answer} />) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The loose comparison covers null and undefined but keeps an id of 0 as "0". Without an id, the
 * answer at index 3 gets "answer-3", a key tied to its position.
 */
function answerKey(answer: AnswerRecord, index: number): string {
  return answer.id != null ? `${answer.id}` : `answer-${index}`;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  content: { paddingBottom: scaleSize(40) },
  card: {
    backgroundColor: colors.white,
    borderRadius: scaleSize(12),
    marginHorizontal: scaleSize(20),
    marginTop: scaleSize(20),
    padding: scaleSize(24),
  },
  // 10 points more than drawn before, so "回答" and "收藏" keep a finger's height of touch area
  // under the report box without taking its own.
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: scaleSize(20) + 10 },
  action: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: scaleSize(40) },
  actionText: { color: colors.green, fontSize: textSize(28) },
  inputBlock: { backgroundColor: colors.white, marginTop: scaleSize(20), paddingTop: scaleSize(20) },
  input: {
    height: scaleSize(260),
    marginHorizontal: scaleSize(20),
    padding: scaleSize(16),
    fontSize: textSize(28),
    color: colors.text,
    backgroundColor: colors.white,
    borderWidth: scaleSize(1),
    borderColor: colors.rule,
    borderRadius: scaleSize(8),
    textAlignVertical: 'top',
  },
});
