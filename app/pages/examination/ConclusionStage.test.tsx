/*
 * Drives the conclusion stage through a mocked service read and a captured focus effect, then
 * checks the text fields, the stage cache, the upload and the navigation. A test picks how the
 * service answers through showStage, types or submits, and reads the cache back through storage.
 * Mock calls, the pending answer and the stage caches are shared between tests, so beforeEach
 * resets them and stores case 77 as the current one before anything renders.
 */
import { settle } from '@/pages/examination/stageTestKit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import ConclusionStage from '@/pages/examination/ConclusionStage';
import { fetchGetData } from '@/core/api';
import { saveExaData } from '@/core/outbox';
import { exa_seventh, illness_id, STAGE_KEYS } from '@/core/globals';
import { storage } from '@/core/store';
import { showAlert } from '@/core/platform/alert';
import { toastFail } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';

/**
 * Holds the latest focus effect so that a test can run it again, as if the screen had come back
 * into view. Jest lets a mock factory use an outer variable only when its name starts with "mock".
 */
const mockFocus: { effect?: () => void } = {};
jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => {
      mockFocus.effect = effect;
      // Runs the effect after mount, and again only if its identity changes. Returning its result
      // hands the stage's cleanup to React, so unmounting also closes the read.
      React.useEffect(() => effect(), [effect]);
    },
  };
});

/**
 * status 0 and exa_status 5 differ from the 1 and 9 the stage writes, so a cache holding 1 and 9
 * proves that they were overwritten. The conclusion is null, as in a case not concluded yet.
 */
const RECORD = { id: 77, patientid: 5, doctorid: 12, exa_status: 5, status: 0, exa_conclusion: null, exa_name: '复诊', create_time: '2024-03-01T08:00:00.000Z' };

/**
 * An object is a successful answer with that obj. 'fail' takes the failure callback, 'unreached'
 * the no-answer callback, and 'later' parks the success until the test releases it.
 */
type Answer = { obj: unknown } | 'fail' | 'later' | 'unreached';
let answerLater: (() => void) | null = null;

/**
 * The answer must be set before rendering, because the stage reads the record on mount. Settling
 * then lets the stored case id load and the callbacks run.
 */
async function showStage(answer: Answer = { obj: RECORD }) {
  (fetchGetData as jest.Mock).mockImplementation((_path, _params, _flag, onSuccess, onFailure, onNoAnswer) => {
    if (answer === 'fail') onFailure?.();
    else if (answer === 'unreached') onNoAnswer?.();
    else if (answer === 'later') answerLater = () => onSuccess(RECORD);
    else onSuccess(answer.obj);
  });
  render(<ConclusionStage />);
  await settle();
}

const conclusion = () => screen.getByPlaceholderText('请填写检查结论及建议');
const name = () => screen.getByPlaceholderText('请填写检查名称(非必填)');
const submit = () => fireEvent.press(screen.getByText('提交结论 完成诊疗'));
/**
 * Rejects while nothing is stored under the key, which the failed-read test relies on.
 */
const cached = () => storage.load<Record<string, unknown>>(exa_seventh);

/**
 * A refusal shows both a toast and an alert, and neither uploads nor leaves the stage.
 */
function expectRefused() {
  expect(toastFail).toHaveBeenCalledWith('请填写检查结论', 1);
  expect(showAlert).toHaveBeenCalledWith('提示', '请填写检查结论', [{ text: '确定' }]);
  expect(saveExaData).not.toHaveBeenCalled();
  expect(openRoute).not.toHaveBeenCalled();
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so showStage sets its own answer for each
  // render.
  jest.clearAllMocks();
  answerLater = null;
  for (const key of STAGE_KEYS) await storage.remove(key);
  await storage.save(illness_id, 77);
});

describe('stage 7', () => {
  it('reads the case record, marks it finished and caches it; the fields start empty', async () => {
    await showStage();
    expect(fetchGetData).toHaveBeenCalledWith('/v1/case/illness/get', { id: 77 }, 0, expect.any(Function), undefined, expect.any(Function));
    expect(await cached()).toEqual({ ...RECORD, status: 1, exa_status: 9 });
    expect(screen.getByText('诊疗结论')).toBeTruthy();
    expect(screen.queryByText('保存并退出')).toBeNull();
    // The record already has a name, yet both fields stay empty: they show only what is typed
    // here, never what was loaded.
    expect(conclusion()).toHaveProp('value', '');
    expect(name()).toHaveProp('value', '');
  });

  it('an empty conclusion is refused and nothing is uploaded', async () => {
    await showStage();
    submit();
    expectRefused();
  });

  it('a conclusion typed and erased is the empty text, and refused', async () => {
    await showStage();
    fireEvent.changeText(conclusion(), '颈');
    fireEvent.changeText(conclusion(), '');
    // Erasing stores '' rather than dropping the key, so the submit check has to refuse the empty
    // text as well as null and undefined.
    expect((await cached()).exa_conclusion).toBe('');
    submit();
    expectRefused();
  });

  it('with a conclusion and the name untouched: uploads everything and opens the end at once', async () => {
    await showStage();
    fireEvent.changeText(conclusion(), '颈肩部软组织损害');
    submit();
    // The name field was never touched, so the record's own '复诊' survives although the field looks
    // empty.
    expect(await cached()).toEqual({ ...RECORD, status: 1, exa_status: 9, exa_conclusion: '颈肩部软组织损害', exa_name: '复诊' });
    expect(saveExaData).toHaveBeenCalledWith(9);
    expect(openRoute).toHaveBeenCalledWith('examinEnd');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a name typed and erased is kept as the empty text', async () => {
    await showStage();
    fireEvent.changeText(name(), '初诊');
    fireEvent.changeText(name(), '');
    // Unlike an untouched field, an erased one counts as typed: '' replaces '复诊'.
    expect((await cached()).exa_name).toBe('');
  });

  it('text typed before the record arrives is kept in it', async () => {
    await showStage('later');
    // At this point the stage holds only the typed text and no id. When the record arrives, the
    // typed text is spread over it last, so the record's null conclusion does not win.
    fireEvent.changeText(conclusion(), '先写的结论');
    answerLater?.();
    expect(await cached()).toMatchObject({ id: 77, exa_status: 9, exa_conclusion: '先写的结论', exa_name: '复诊' });
  });

  it('a submission tapped before the record arrives completes once it has arrived, with its id', async () => {
    await showStage('later');
    fireEvent.changeText(conclusion(), '先写的结论');
    // The conclusion passes the check but the id is still missing, so the tap is only remembered.
    // Taking the record later finishes the submission without a second tap.
    submit();
    expect(saveExaData).not.toHaveBeenCalled();
    expect(openRoute).not.toHaveBeenCalled();
    answerLater?.();
    expect(await cached()).toMatchObject({ id: 77, exa_status: 9, exa_conclusion: '先写的结论' });
    expect(saveExaData).toHaveBeenCalledWith(9);
    expect(openRoute).toHaveBeenCalledWith('examinEnd');
  });

  it('coming back into view reads the record anew and caches it again, keeping what was typed', async () => {
    await showStage();
    fireEvent.changeText(conclusion(), '颈肩部软组织损害');
    // With the cache emptied and the earlier calls cleared, the assertions below can only be met
    // by a second read and a second write.
    await storage.remove(exa_seventh);
    (fetchGetData as jest.Mock).mockClear();
    mockFocus.effect?.();
    await settle();
    expect(fetchGetData).toHaveBeenCalledWith('/v1/case/illness/get', { id: 77 }, 0, expect.any(Function), undefined, expect.any(Function));
    expect(await cached()).toEqual({ ...RECORD, status: 1, exa_status: 9, exa_conclusion: '颈肩部软组织损害' });
  });

  it('without the service the examination still ends: the record kept for this case, else its id alone', async () => {
    // The kept record belongs to case 76 while the current case is 77, so none of its fields may
    // be taken over; only the id 77 and the two finished marks are cached.
    await storage.save(exa_seventh, { ...RECORD, id: 76, exa_name: '别的病例' });
    await showStage('unreached');
    expect(await cached()).toEqual({ id: 77, status: 1, exa_status: 9 });
    fireEvent.changeText(conclusion(), '离线写的结论');
    submit();
    expect(saveExaData).toHaveBeenCalledWith(9);
    expect(await cached()).toEqual({ id: 77, status: 1, exa_status: 9, exa_conclusion: '离线写的结论' });

    // A fresh mount starts with no typed text and no record, so the conclusion found below must
    // come from the kept record, whose id 77 now matches.
    screen.unmount();
    await storage.save(exa_seventh, { ...RECORD, exa_conclusion: '上次的结论' });
    await showStage('unreached');
    expect(await cached()).toEqual({ ...RECORD, status: 1, exa_status: 9, exa_conclusion: '上次的结论' });
  });

  // The stage passes no failure callback, so this answer changes nothing: the record stays empty,
  // the cache is never written, and submitting finds no conclusion.
  it('a failed read keeps the empty record: the submission stops at the missing conclusion', async () => {
    await showStage('fail');
    await expect(cached()).rejects.toThrow();
    submit();
    expectRefused();
  });
});
