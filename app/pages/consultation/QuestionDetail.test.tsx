/*
 * Runs the question screen against a fake service and checks its two modes: writing a new
 * question, and reading, answering and starring an existing one. A request stays open until the
 * test settles it with reply or failReply, so a test can press twice meanwhile or choose the order
 * of the replies. What was posted is read back with sent and sentPaths. Toast, alert and
 * navigation are mocks whose calls are asserted. Mocks and service are shared by the tests and are
 * cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import QuestionDetail from '@/pages/consultation/QuestionDetail';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';
import { deleteFlags, failReply, openCount, reply, resetService, sent, sentPaths } from '@/core/fakeService';

// The factory calls require itself because jest lifts jest.mock above the imports, where an
// imported name is not available yet.
jest.mock('@/core/api', () => require('@/core/fakeService').apiMock());
jest.mock('@/core/platform/toast', () => ({ toastInfo: jest.fn(), toastFail: jest.fn() }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
// Answers leave through the outbox and not through the api module, so it needs its own mock for
// sent(ANSWER_SAVE) to see them.
jest.mock('@/core/outbox', () => require('@/core/fakeService').outboxMock());
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

const ANSWERS = '/v1/communication/answer/getList';
const ANSWER_SAVE = '/v1/communication/answer/save';
const QUESTION_SAVE = '/v1/communication/question/save';
const CHECK = '/v1/user/myfavorite/checkFavorite';
const FAV_SAVE = '/v1/user/myfavorite/save';
const FAV_DEL = '/v1/user/myfavorite/del';

/**
 * An illnessid of 0 means no attached report, so the report box stays away unless a test overrides
 * the field.
 */
const QUESTION = { id: 31, remark1: '王医', asktime: '2026-02-01 09:00', conent: '腰痛三月，按压痛明显', answers: 0, illnessid: 0 };
const ANSWER = { id: 1, remark1: '李医', answertime: '2026-02-02 08:00', remark2: '骨科', conent: '建议查腰大肌' };

function ask() {
  render(<QuestionDetail route={{ params: { type: 0 } }} />);
}

/**
 * Renders the answering mode and settles its two opening requests, so a test starts with nothing
 * pending. The favourite value is the raw reply: 0 starts with the outlined star, 7 with the
 * filled one.
 */
async function openQuestion(question: Record<string, unknown> = QUESTION, favourite: unknown = 0, answers: unknown = [ANSWER]) {
  render(<QuestionDetail route={{ params: { type: 1, question: question as typeof QUESTION } }} />);
  await reply(CHECK, favourite);
  await reply(ANSWERS, answers);
}

// The star is a glyph, hidden from the screen reader: the button carries the name.
const star = () => (screen.queryByTestId('favourite-on', { includeHiddenElements: true }) ? 'filled' : 'outlined');
/**
 * changeText hands over the complete new text, so a second call replaces the first one's text and
 * does not append.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('answer-input'), text);
const save = () => fireEvent.press(screen.getByTestId('answer-save'));

beforeEach(() => {
  // Clears the recorded calls; without it a check such as "openRoute not called" could fail on an
  // earlier test's navigation.
  jest.clearAllMocks();
  resetService();
});

describe('new question (type 0)', () => {
  it('shows the box at once, no question, no answers, no favourite, and sends nothing', () => {
    ask();
    expect(screen.getByText('交流提问')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入问题描述')).toBeTruthy();
    expect(screen.queryByTestId('answer-question')).toBeNull();
    expect(screen.queryByText(' 收藏')).toBeNull();
    expect(sentPaths()).toEqual([]);
  });

  it('refuses an empty box with the toast and the alert; spaces are content', async () => {
    ask();
    save();
    expect(toastFail).toHaveBeenCalledWith('输入内容不能为空', 1);
    expect(showAlert).toHaveBeenCalledWith('提示', '输入内容不能为空');
    expect(sentPaths()).toEqual([]);
    // Two spaces have length 2, so they pass the check that an empty text fails, and they are sent
    // untrimmed.
    type('  ');
    save();
    // The single entry also shows that the first, empty save posted nothing.
    expect(sent(QUESTION_SAVE)).toEqual([{ conent: '  ' }]);
  });

  it('returns to the board after a save, and stays with the text after a failed one', async () => {
    ask();
    type('颈肩痛伴手麻');
    // A double tap posts once, until the save is answered or fails.
    save();
    save();
    expect(sent(QUESTION_SAVE)).toHaveLength(1);
    await failReply(QUESTION_SAVE);
    expect(openRoute).not.toHaveBeenCalled();
    expect(screen.getByTestId('answer-input').props.value).toBe('颈肩痛伴手麻');
    // This one goes out only because the failure released the send guard.
    save();
    // The screen ignores the value 55; the successful reply alone triggers the navigation.
    await reply(QUESTION_SAVE, 55);
    expect(openRoute).toHaveBeenCalledWith('Commucation');
  });
});

describe('a question with its answers (type 1)', () => {
  it('asks for the favourite and the answers at once and shows them in either order', async () => {
    render(<QuestionDetail route={{ params: { type: 1, question: QUESTION } }} />);
    // Both requests are already out before either is answered, so neither waits for the other.
    expect(sent(CHECK)).toEqual([{ itemid: 31, type: 2 }]);
    expect(sent(ANSWERS)).toEqual([{ questionid: 31 }]);
    // Settled in the opposite order to openQuestion, to show that each reply fills its own part of
    // the screen.
    await reply(ANSWERS, [ANSWER]);
    await reply(CHECK, 4);
    expect(screen.getByText('交流答复')).toBeTruthy();
    expect(screen.getByText('腰痛三月，按压痛明显')).toBeTruthy();
    expect(screen.getByText('李医 医生')).toBeTruthy();
    expect(screen.getByText('骨科')).toBeTruthy();
    expect(screen.getByText('建议查腰大肌')).toBeTruthy();
    expect(star()).toBe('filled');
  });

  it('hides the box until "答疑"; a saved answer hides it again and reloads the answers', async () => {
    await openQuestion();
    expect(screen.queryByTestId('answer-input')).toBeNull();
    expect(screen.getByText(' 答疑')).toBeTruthy();
    fireEvent.press(screen.getByTestId('answer-toggle'));
    expect(screen.getByText(' 收起')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入问答建议')).toBeTruthy();
    type('先做实验性治疗');
    save();
    expect(sent(ANSWER_SAVE)).toEqual([{ questionid: 31, conent: '先做实验性治疗' }]);
    // The stored answer closes the box and opens a second request for the answers, which the next
    // reply settles.
    await reply(ANSWER_SAVE, 8);
    expect(screen.queryByTestId('answer-input')).toBeNull();
    // A reload replaces the list: one old card and a reply of two give 2 cards, not 3.
    await reply(ANSWERS, [ANSWER, { ...ANSWER, id: 2, conent: '先做实验性治疗' }]);
    expect(screen.getAllByTestId('answer-card')).toHaveLength(2);
    // The text stays in the box.
    fireEvent.press(screen.getByTestId('answer-toggle'));
    expect(screen.getByTestId('answer-input').props.value).toBe('先做实验性治疗');
  });

  it('keeps the box and its text after a failed answer', async () => {
    await openQuestion();
    fireEvent.press(screen.getByTestId('answer-toggle'));
    type('补充');
    save();
    save();
    expect(sent(ANSWER_SAVE)).toHaveLength(1);
    await failReply(ANSWER_SAVE);
    expect(screen.getByTestId('answer-input').props.value).toBe('补充');
    // The first load was settled in openQuestion, so a count of 0 means that the failed save
    // started no reload.
    expect(openCount(ANSWERS)).toBe(0);
    // Failed: the next tap sends it again.
    save();
    expect(sent(ANSWER_SAVE)).toHaveLength(2);
  });

  it('an empty answer gives the toast and the alert and sends nothing', async () => {
    await openQuestion();
    fireEvent.press(screen.getByTestId('answer-toggle'));
    save();
    expect(toastFail).toHaveBeenCalledWith('输入内容不能为空', 1);
    expect(showAlert).toHaveBeenCalledWith('提示', '输入内容不能为空');
    expect(sent(ANSWER_SAVE)).toEqual([]);
  });

  it('toggles the star: removed by its id, added again with a new id', async () => {
    await openQuestion(QUESTION, 7);
    expect(star()).toBe('filled');
    fireEvent.press(screen.getByTestId('answer-favourite'));
    expect(sent(FAV_DEL)).toEqual([{ id: 7 }]);
    // Matches the 1 that the screen passes as third argument to fetchGetData when it deletes.
    expect(deleteFlags(FAV_DEL)).toEqual([1]);
    // The reply 0 becomes the stored favourite id, which is why the next press adds instead of
    // deleting again.
    await reply(FAV_DEL, 0);
    expect(star()).toBe('outlined');
    fireEvent.press(screen.getByTestId('answer-favourite'));
    expect(sent(FAV_SAVE)).toEqual([{ itemid: 31, type: 2 }]);
    await reply(FAV_SAVE, 9);
    expect(star()).toBe('filled');
    fireEvent.press(screen.getByTestId('answer-favourite'));
    // The second delete must carry 9 from the save reply and not the old 7; sent lists both calls
    // in order.
    expect(sent(FAV_DEL)).toEqual([{ id: 7 }, { id: 9 }]);
  });

  // The raw replies pass through the screen's id parsing: 0 and null end as 0, the text "12" as
  // 12, and only an id above 0 fills the star.
  it.each([
    ['no favourite yet', 0, 'outlined'],
    ['null', null, 'outlined'],
    ['an id as text', '12', 'filled'],
  ])('a check answering %s (%p) gives the %s star', async (_name, obj, expected) => {
    await openQuestion(QUESTION, obj);
    expect(star()).toBe(expected);
  });

  it('leaves the star as it was after a failed favourite call', async () => {
    await openQuestion(QUESTION, 0);
    fireEvent.press(screen.getByTestId('answer-favourite'));
    // Nothing has to be rolled back, since the star changes on a reply and not on the press.
    await failReply(FAV_SAVE);
    expect(star()).toBe('outlined');
  });

  // Only an id above 0 counts as a report: 5 shows the box, 0 and null do not.
  it.each([
    [5, true],
    [0, false],
    [null, false],
  ])('a question with illnessid %p shows the report box: %p', async (illnessid, shown) => {
    await openQuestion({ ...QUESTION, illnessid });
    expect(screen.queryByText('  ***的病例报告') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('report-box'));
      // The function that opens the report is not mocked here, so the press runs through it down
      // to the mocked openRoute.
      expect(openRoute).toHaveBeenCalledWith('reportDetail', { illnessid: 5, type: 1 });
    }
  });
});
