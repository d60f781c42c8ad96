/*
 * Tests the case report screen from its first frame to the actions that leave it. The modules for
 * requests, navigation, storage, alerts, sharing and uploads are mocked, while the screen and its
 * child components run for real. A test gives a table of replies by path, renders the screen
 * through a shared helper, then checks the requests sent, the text drawn and the routes opened.
 * Coming back into view is imitated by calling the focus effect that the navigation mock has kept.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { fetchFile, fetchGetData, type ReceivedFile } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { shareFile } from '@/core/platform/shareFile';
import { openRoute } from '@/core/routes';
import { getItem, removePositionId, setIllnessid, setPositionid } from '@/core/store';
import CaseReport from '@/pages/history/CaseReport';
import { requests, sentTo, serve, type Reply, type Routes } from '@/pages/history/reportTestKit';
import { beginEarlyRead, earlyReadKey } from '@/core/earlyReads';
import { uploadsUnderWay } from '@/core/outbox';
import { openCaseReport } from '@/core/caseReads';

// Only the senders are replaced. pathUrl stays real, so the paths expected below are compared with
// those the app really uses.
jest.mock('@/core/api', () => ({
  fetchPostData: jest.fn(),
  fetchGetData: jest.fn(),
  fetchFile: jest.fn(),
  pathUrl: jest.requireActual('@/core/api').pathUrl,
}));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));
jest.mock('@/core/platform/shareFile', () => ({ shareFile: jest.fn() }));
jest.mock('@/core/platform/alert', () => ({ showAlert: jest.fn() }));
// By default no upload is under way, so reads are not held back.
jest.mock('@/core/outbox', () => ({ uploadsUnderWay: jest.fn(() => null) }));
jest.mock('@/core/store', () => ({
  getItem: jest.fn(),
  removePositionId: jest.fn(),
  setIllnessid: jest.fn(),
  setPositionid: jest.fn(),
}));
/**
 * The name must begin with "mock": Jest lifts jest.mock calls above the other code and lets their
 * factories use outer variables only with that prefix.
 */
const mockFocus: { effect?: () => void } = {};
jest.mock('@react-navigation/native', () => {
  const React = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => {
      // Keeps the latest effect, so that a test can call it again as if the screen had regained
      // focus.
      mockFocus.effect = effect;
      // Runs the effect on mount and again when its callback changes, as the real hook does on a
      // focused screen.
      React.useEffect(() => effect(), [effect]);
    },
  };
});

const DETAIL = '/v1/case/illness/getIllnessDetail';

/**
 * Properties in more come last, so they add to the defaults or replace them.
 */
const item = (id: number, name: string, more: Record<string, unknown> = {}) => ({ id, name, detail: `<p>${name}</p>`, ...more });

/**
 * The gaps are deliberate test data: c2, s3 and s4 are absent, c9 has text but no pictures, s1 has
 * an odd number of items, and s6 holds remark1 as a number, a text, zero, an empty text and not at
 * all.
 */
const REPORT = {
  patient: { name: '周丽', sex: 2, ext_age: 46, nation: '汉族', occupation: '会计', mobile: '13900000021' },
  c1: { conent: '颈部酸痛3月', picurl: 'http://x/p1.png,http://x/p2.png' },
  c9: { conent: '久坐', picurl: '' },
  s1: [item(11, '椎间孔挤压试验'), item(12, '臂丛牵拉试验'), item(13, '屈颈试验')],
  s2: [item(21, '颈椎前屈', { leftval: '前屈约40°，后伸受限' })],
  s5: [item(51, '冈上肌', { left: 3, right: 4 })],
  s6: [
    { name: '斜方肌', remark1: 1 },
    { name: '冈下肌', remark1: '1' },
    { name: '菱形肌', remark1: 0 },
    { name: '肩胛提肌', remark1: '' },
    { name: '大圆肌' },
  ],
  illness: { id: 7, exa_status: 5, exa_conclusion: '颈肩部软组织损害' },
};

// The report's lower part (stages, conclusion, actions) is drawn in the frame after its first.
const nextFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Replies are set up before rendering because the first read starts on mount. The empty act lets
 * the answer reach the state, and nextFrame then brings in the lower part. A second call within
 * one test renders a new screen, and the screen queries look at the latest one.
 */
async function showReport(routes: Routes, params: Record<string, unknown> = { illnessid: 7 }) {
  serve(routes);
  render(<CaseReport route={{ params }} />);
  await act(async () => undefined);
  await nextFrame();
}

/**
 * Wraps the report in the obj envelope that the reply table expects.
 */
const reportOf = (report: unknown): Routes => ({ [DETAIL]: () => ({ obj: report }) });

const section = (field: string) => within(screen.getByTestId(`report-stage-${field}`));

// clearAllMocks forgets recorded calls but keeps implementations, so the getItem answer that some
// tests replace has to be set again before each test.
beforeEach(() => {
  jest.clearAllMocks();
  (getItem as jest.Mock).mockImplementation((_key, callback) => callback(null));
});

describe('the case report', () => {
  it('shows the patient, the seven history sections, the six stages and the conclusion', async () => {
    await showReport(reportOf(REPORT));
    // The route carried no type, yet 0 is sent: a missing type is read as an own report. The
    // single entry also proves that mounting reads once.
    expect(sentTo(DETAIL)).toEqual([{ illnessid: 7, type: 0 }]);
    const patient = within(screen.getByTestId('report-patient'));
    expect(patient.getByTestId('report-patient-name')).toHaveTextContent('周丽', { exact: false });
    expect(patient.getByTestId('report-patient-sex')).toHaveTextContent('女', { exact: false });
    expect(patient.getByText('46 岁')).toBeTruthy();
    expect(patient.getByText('汉族')).toBeTruthy();
    expect(patient.getByText('会计')).toBeTruthy();
    // Compared as an exact string, so the two leading spaces count.
    expect(patient.getByTestId('report-patient-mobile').props.children).toBe('  13900000021');

    for (const label of ['主诉', '现病史', '既往史', '个人史', '家族史', '婚育史', '医院常规检查资料']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // The picture button is drawn for all seven sections, though the report holds only c1 and c9.
    expect(screen.getAllByText('查看图片和视频')).toHaveLength(7);
    expect(screen.getByTestId('report-history-text-c1')).toHaveTextContent('颈部酸痛3月');
    expect(screen.getByTestId('report-history-text-c9')).toHaveTextContent('久坐');
    // A section absent from the report gets its label and button but no text element.
    expect(screen.queryByTestId('report-history-text-c2')).toBeNull();

    for (const title of ['体格检查', '功能检查', '常规检查', '软组织外科检查', '软组织压痛点检查', '实验性治疗测试']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // Three items: two rows, the second holding one item in the left half.
    expect(within(screen.getByTestId('report-stage-s1-row-0')).getAllByTestId(/^report-item-s1-/)).toHaveLength(2);
    expect(within(screen.getByTestId('report-stage-s1-row-1')).getAllByTestId(/^report-item-s1-/)).toHaveLength(1);
    // Positive items say so; a test shows what was measured; a passed stage with nothing listed says so.
    expect(screen.getByTestId('report-item-s1-0')).toHaveTextContent('椎间孔挤压试验 阳性');
    expect(screen.getByTestId('report-item-s2-0')).toHaveTextContent('颈椎前屈:前屈约40°，后伸受限');
    // s3 and s4 are missing from the report, but exa_status 5 puts both stages among the completed
    // ones, so the text says nothing was found instead of not examined.
    expect(section('s3').getByText('已完成检查，无阳性发现')).toBeTruthy();
    expect(section('s4').getByText('已完成检查，无阳性发现')).toBeTruthy();
    expect(section('s5').getByText('冈上肌:3 4')).toBeTruthy();
    expect(screen.getByText('诊疗结论')).toBeTruthy();
    expect(screen.getByTestId('report-conclusion')).toHaveTextContent('颈肩部软组织损害');
  });

  it('draws a report answered before the screen opened in its first frame, and reads it again when it comes back into view', async () => {
    // The server's conclusion differs from the one in the early answer, so the text on screen
    // tells which of the two reads was drawn.
    serve(reportOf({ ...REPORT, illness: { id: 7, exa_status: 5, exa_conclusion: '已更新' } }));
    // The key must be built from the same path and parameters as the screen's own read, or the
    // early answer would not be found.
    beginEarlyRead(earlyReadKey(DETAIL, { illnessid: 7, type: 0 }), (c) => c.onSuccess(REPORT));
    render(<CaseReport route={{ params: { illnessid: 7 } }} />);
    // The first frame: what a phone shows at first, the patient and the history.
    expect(screen.getByTestId('report-history-text-c1')).toHaveTextContent('颈部酸痛3月');
    // The conclusion belongs to the part held back until after the first paint.
    expect(screen.queryByTestId('report-conclusion')).toBeNull();
    await nextFrame();
    expect(screen.getByTestId('report-conclusion')).toHaveTextContent('颈肩部软组织损害');
    // The early answer stood for the first read, so the focus effect that ran on mount sent
    // nothing.
    expect(requests()).toEqual([]);
    // This second run of the effect is the return into view, and it does send a request.
    await act(async () => mockFocus.effect?.());
    expect(sentTo(DETAIL)).toEqual([{ illnessid: 7, type: 0 }]);
    expect(screen.getByTestId('report-conclusion')).toHaveTextContent('已更新');
  });

  it('opened while the conclusion is on its way, opens at once and reads only after it has gone', async () => {
    let sentUp: () => void = () => undefined;
    // The promise stays pending until the test calls sentUp, which stands for the end of the
    // upload.
    (uploadsUnderWay as jest.Mock).mockReturnValue(new Promise<void>((resolve) => (sentUp = resolve)));
    openCaseReport(7);
    expect(openRoute).toHaveBeenCalledWith('reportDetail', { illnessid: 7 });
    await showReport(reportOf(REPORT));
    // The screen is mounted and its effect has run, but the read is still waiting for the upload.
    expect(requests()).toEqual([]);
    expect(screen.queryByTestId('report-conclusion')).toBeNull();
    // Set before the promise resolves, so a new check finds nothing under way. It also restores
    // the default for later tests, since clearing mocks does not undo a return value.
    (uploadsUnderWay as jest.Mock).mockReturnValue(null);
    await act(async () => sentUp());
    expect(sentTo(DETAIL)).toEqual([{ illnessid: 7, type: 0 }]);
    expect(screen.getByTestId('report-conclusion')).toHaveTextContent('颈肩部软组织损害');
  });

  // The five rows of s6 give 1 and "1" as effective, and 0, an empty text and a missing value as
  // not effective.
  it('marks a stage 6 item effective only for remark1 1 or "1"', async () => {
    await showReport(reportOf(REPORT));
    const labels = section('s6').getAllByTestId(/^report-item-s6-/).map((node) => within(node).getByText(/:/).props.children);
    expect(labels).toEqual(['斜方肌:有效', '冈下肌:有效', '菱形肌:无效', '肩胛提肌:无效', '大圆肌:无效']);
  });

  // The report has no stage lists, so the text depends on exa_status alone. With 2, stages 1 and 2
  // count as done and stage 3 does not; with 9 all three do.
  it.each([
    [2, ['已完成检查，无阳性发现', '已完成检查，无阳性发现', '暂无数据或未完成检查']],
    [9, ['已完成检查，无阳性发现', '已完成检查，无阳性发现', '已完成检查，无阳性发现']],
  ])('with exa_status %s an empty stage 1, 2 and 3 reads as nothing found or not reached', async (status, texts) => {
    await showReport(reportOf({ illness: { id: 7, exa_status: status } }));
    expect(['s1', 's2', 's3'].map((field) => screen.getByTestId(`report-stage-${field}-empty`).props.children)).toEqual(texts);
  });

  // Status 0 leaves all six stages undone, hence six equal texts. The illness has no
  // exa_conclusion, which must give an empty text and not the word undefined. Sex 1 is the
  // counterpart of the 2 in the main report.
  it('a case with only history: every stage empty, an empty conclusion, and "继续检查"', async () => {
    await showReport(reportOf({ patient: { name: '王五', sex: 1 }, c1: { conent: '腰痛' }, illness: { id: 7, exa_status: 0 } }));
    expect(screen.getAllByText('暂无数据或未完成检查')).toHaveLength(6);
    expect(screen.getByTestId('report-conclusion')).toHaveTextContent('');
    expect(screen.getByTestId('report-patient-sex')).toHaveTextContent('男', { exact: false });
    expect(screen.getByTestId('report-continue')).toHaveTextContent('继续检查');
  });

  // Two independent rules are crossed here: type decides on export, share and treatment records,
  // and exa_status decides on continuing. The last row gives 9 as a text, which must count as
  // finished just like the number.
  it.each([
    ['own, unfinished', 0, 5, ['report-export-pdf', 'report-share', 'report-cure', 'report-continue']],
    ['own, finished', 0, 9, ['report-export-pdf', 'report-share', 'report-cure']],
    ['shared, unfinished', 1, 3, ['report-continue']],
    ['shared, finished', 1, '9', []],
  ])('buttons of a report %s', async (_n, type, status, shown) => {
    await showReport(reportOf({ ...REPORT, illness: { id: 7, exa_status: status } }), { illnessid: 7, type });
    expect(sentTo(DETAIL)).toEqual([{ illnessid: 7, type }]);
    // The filter keeps the order of the list of ids, so the result can be compared directly with
    // the expected array.
    const present = ['report-export-pdf', 'report-share', 'report-cure', 'report-continue'].filter((id) => screen.queryByTestId(id));
    expect(present).toEqual(shown);
  });

  // Sharing needs only the case id, while the treatment list also gets the patient's name, taken
  // from the loaded report.
  it('"分享" and "治疗记录" open their screens with the case', async () => {
    await showReport(reportOf(REPORT));
    fireEvent.press(screen.getByTestId('report-share'));
    expect(openRoute).toHaveBeenLastCalledWith('reportShare', { illnessid: 7 });
    fireEvent.press(screen.getByTestId('report-cure'));
    expect(openRoute).toHaveBeenLastCalledWith('cureList', { illnessid: 7, name: '周丽' });
  });

  it('"导出PDF" fetches the PDF once at a time and hands it to the share sheet; a failed share is told', async () => {
    const file: ReceivedFile = { bytes: new ArrayBuffer(4), mimeType: 'application/pdf', name: '诊疗报告-7.pdf' };
    let deliver: ((f: ReceivedFile) => void) | undefined;
    // The mock only keeps the callback, so the export stays under way until the test calls
    // deliver.
    (fetchFile as jest.Mock).mockImplementation((_path, _id, _query, onFile) => {
      deliver = onFile;
    });
    // The first share succeeds and the second is rejected, which covers both ways an export can
    // end after the file has arrived.
    (shareFile as jest.Mock).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no share sheet'));
    await showReport(reportOf(REPORT));
    expect(screen.getByTestId('report-export-pdf')).toHaveTextContent('导出PDF');
    fireEvent.press(screen.getByTestId('report-export-pdf'));
    // Pressed while the first file is still awaited, so it must not lead to a second fetch.
    fireEvent.press(screen.getByTestId('report-export-pdf'));
    expect(fetchFile).toHaveBeenCalledTimes(1);
    expect((fetchFile as jest.Mock).mock.calls[0].slice(0, 3)).toEqual(['/v1/case/illness/export', 7, { format: 'pdf' }]);
    await act(async () => deliver?.(file));
    expect(shareFile).toHaveBeenCalledWith(file);

    // The first share has settled and released the button, so this press starts a new fetch.
    fireEvent.press(screen.getByTestId('report-export-pdf'));
    expect(fetchFile).toHaveBeenCalledTimes(2);
    await act(async () => deliver?.(file));
    expect(showAlert).toHaveBeenCalledWith('错误', '报告已生成，但无法打开系统分享');
  });

  // A failed read leaves loading true, hence the spinner. A null answer is a successful read with
  // no record: loading ends, the report stays null, and neither the spinner nor the page is drawn.
  it('keeps the loading view until an answer, also after a failed load; a null answer shows only the header', async () => {
    await showReport({ [DETAIL]: () => 'fail' });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await showReport(reportOf(null));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByText('诊疗报告')).toBeTruthy();
    expect(screen.queryByTestId('report-page')).toBeNull();
  });

  it('reloads when it comes back into view, without the loading view, and shows the new stages', async () => {
    let reply: Reply = { obj: { ...REPORT, s2: undefined, illness: { id: 7, exa_status: 1 } } };
    // The route reads the variable when a request comes in, so assigning reply later changes what
    // the next reload receives.
    await showReport({ [DETAIL]: () => reply });
    expect(section('s2').getByText('暂无数据或未完成检查')).toBeTruthy();
    reply = 'silent';
    await act(async () => mockFocus.effect?.());
    // No new report has been delivered at this point, so the page already drawn must stay and the
    // spinner must not come back.
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('report-page')).toBeTruthy();
    reply = { obj: { ...REPORT, s1: [item(11, '椎间孔挤压试验')], illness: { id: 7, exa_status: 9 } } };
    await act(async () => mockFocus.effect?.());
    // One read on mount and one for each of the two returns into view.
    expect(sentTo(DETAIL)).toHaveLength(3);
    expect(section('s2').getByText('颈椎前屈:前屈约40°，后伸受限')).toBeTruthy();
    // s1 has gone from three items to one, so the second row must disappear and not linger from
    // the former report.
    expect(screen.queryByTestId('report-stage-s1-row-1')).toBeNull();
    expect(screen.queryByTestId('report-continue')).toBeNull();
  });
});

describe('report pictures', () => {
  // c6 is not in the report at all, so its picurl has to be replaced by an empty text before it
  // goes into the route.
  it('open with the section label and its picurl, an empty text for a section never saved', async () => {
    await showReport(reportOf(REPORT));
    fireEvent.press(screen.getByTestId('report-pictures-c1'));
    expect(openRoute).toHaveBeenLastCalledWith('reportDetailImg', {
      className: '主诉',
      picurl: 'http://x/p1.png,http://x/p2.png',
    });
    fireEvent.press(screen.getByTestId('report-pictures-c6'));
    expect(openRoute).toHaveBeenLastCalledWith('reportDetailImg', { className: '医院常规检查资料', picurl: '' });
  });
});

describe('opening an item\'s instructions', () => {
  // Builds the replies for the three requests behind one item: its record, its pictures and its
  // video. Passing 'fail' as the video makes only the last of them fail.
  const media = (read: string, pictures: string, play: string, record: unknown, video: 'fail' | string = 'v.mp4'): Routes => ({
    ...reportOf(REPORT),
    [read]: () => ({ obj: record }),
    [pictures]: () => ({ obj: [{ picurl: 'a.png' }, { picurl: 'b.png' }] }),
    [play]: () => (video === 'fail' ? 'fail' : { obj: video }),
  });

  // The last column names the field the instructions are taken from: intro for stage 2, detail for
  // stages 1 and 5. The served record holds both with different texts, so using the wrong one
  // would show.
  it.each([
    ['stage 1', 's1', 0, '/v1/case/examine/get', '/v1/case/examinepicurl/getList', '/v1/case/examine/play', 'optMethod', 11, 1, 'detail'],
    ['stage 2', 's2', 0, '/v1/case/functional/get', '/v1/case/functionalpicurl/getList', '/v1/case/functional/play', 'optMethod', 21, 2, 'intro'],
    ['stage 5', 's5', 0, '/v1/case/muscle/get', '/v1/case/musclepicurl/getList', '/v1/case/muscle/play', 'muscleOptMethod', 51, 5, 'detail'],
  ])('%s reads the item, then its pictures and video, and opens its screen', async (_n, field, index, read, pictures, play, screenName, id, type, textField) => {
    await showReport(media(read, pictures, play, { detail: '<p>读到的说明</p>', intro: '<p>读到的简介</p>' }));
    fireEvent.press(screen.getByTestId(`report-item-${field}-${index}`));
    // The first request is the report's own read and is cut off. The other three must come in
    // exactly this order.
    expect(requests().slice(1)).toEqual([
      { path: read, params: { id }, deleteFlag: 0 },
      { path: pictures, params: { id } },
      { path: play, params: { id } },
    ]);
    // The served record has no name, so the name in the route has to come from the report's item.
    const name = (REPORT as unknown as Record<string, { name: string }[]>)[field][index].name;
    const detail = textField === 'intro' ? '<p>读到的简介</p>' : '<p>读到的说明</p>';
    expect(openRoute).toHaveBeenCalledWith(screenName, {
      obj: { itemid: id, type, name, detail, picUrls: ['a.png', 'b.png'], video_url: 'v.mp4' },
    });
  });

  // The video is optional, unlike the item record and the pictures, whose failure ends the
  // sequence.
  it('a failed video request still opens the screen with an empty video', async () => {
    await showReport(media('/v1/case/examine/get', '/v1/case/examinepicurl/getList', '/v1/case/examine/play', { detail: 'x' }, 'fail'));
    fireEvent.press(screen.getByTestId('report-item-s1-1'));
    expect(openRoute).toHaveBeenCalledWith('optMethod', { obj: expect.objectContaining({ itemid: 12, video_url: '' }) });
  });

  it('a failed item read or picture list ends the sequence with nothing opened', async () => {
    await showReport({ ...media('/v1/case/examine/get', '/v1/case/examinepicurl/getList', '/v1/case/examine/play', {}), '/v1/case/examine/get': () => 'fail' });
    fireEvent.press(screen.getByTestId('report-item-s1-0'));
    // The record failed, so neither the pictures nor the video may be asked for.
    expect(requests().map((r) => r.path)).toEqual([DETAIL, '/v1/case/examine/get']);
    await showReport({ ...media('/v1/case/muscle/get', '/v1/case/musclepicurl/getList', '/v1/case/muscle/play', {}), '/v1/case/musclepicurl/getList': () => 'fail' });
    fireEvent.press(screen.getByTestId('report-item-s5-0'));
    // Here the record is read and the picture list fails, so the video request must not follow.
    expect(requests().some((r) => r.path === '/v1/case/muscle/play')).toBe(false);
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('stage 6 items open nothing', async () => {
    await showReport(reportOf(REPORT));
    fireEvent.press(screen.getByTestId('report-item-s6-0'));
    // The report itself is not read through this function, so any call would come from the tap.
    expect(fetchGetData).not.toHaveBeenCalled();
    expect(openRoute).not.toHaveBeenCalled();
  });
});

describe('"继续检查"', () => {
  const STAGE1 = '/v1/case/surgeondata/getList';
  // The drawn report has exa_status 2, while the case read after the tap has the status under
  // test. The route opened therefore shows that the fresh status decides, not the one on screen.
  const continueWith = (exaStatus: unknown, stage1: unknown): Routes => ({
    ...reportOf({ ...REPORT, illness: { id: 7, exa_status: 2 } }),
    '/v1/case/illness/get': () => ({ obj: { id: 7, exa_status: exaStatus } }),
    [STAGE1]: () => ({ obj: stage1 }),
  });

  // The status names the last stage done, and the screen of the stage after it opens: 1 leads to
  // the second, 6 to the seventh. The 5 is given as a text to show that both forms work.
  it.each([
    [1, 'examinSecond'],
    [2, 'examinThred'],
    [3, 'examinFourth'],
    [4, 'examinfive'],
    ['5', 'examinSix'],
    [6, 'examinSeven'],
  ])('exa_status %s opens %s after storing the case and its body region', async (status, route) => {
    await showReport(continueWith(status, [{ positionid: 3 }, { positionid: 1 }]));
    fireEvent.press(screen.getByTestId('report-continue'));
    expect(requests().slice(1)).toEqual([
      { path: '/v1/case/illness/get', params: { id: 7 }, deleteFlag: 0 },
      { path: STAGE1, params: { illnessid: 7, type: 1 } },
    ]);
    expect(setIllnessid).toHaveBeenCalledWith(7);
    // The list holds positions 3 and 1, and the one stored is that of its first entry.
    expect(setPositionid).toHaveBeenCalledWith(3);
    expect(openRoute).toHaveBeenCalledWith(route);
  });

  // Opening the next stage needs both a stage 1 result and a status other than 0 or null. The case
  // id is stored even when one is lacking.
  it.each([
    ['stage 1 has no results', 3, []],
    ['stage 1 answers null', 3, null],
    ['exa_status is 0', 0, [{ positionid: 2 }]],
    ['exa_status is empty', null, [{ positionid: 2 }]],
  ])('does nothing more when %s', async (_n, status, stage1) => {
    await showReport(continueWith(status, stage1));
    fireEvent.press(screen.getByTestId('report-continue'));
    expect(setIllnessid).toHaveBeenCalledWith(7);
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('clears stage caches of another case, and keeps those of this one', async () => {
    // The stored case is 8 and the one being continued is 7, so the caches belong to another case.
    (getItem as jest.Mock).mockImplementation((key, callback) => callback(key === 'illnessid' ? 8 : null));
    await showReport(continueWith(1, [{ positionid: 1 }]));
    fireEvent.press(screen.getByTestId('report-continue'));
    expect(removePositionId).toHaveBeenCalledTimes(1);
    // invocationCallOrder counts over all mocks together, so this proves that the caches are
    // cleared before the new case id is stored.
    expect((removePositionId as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan((setIllnessid as jest.Mock).mock.invocationCallOrder[0]);

    // Needed in the middle of the test, because the count from the first half would make the check
    // below fail.
    jest.clearAllMocks();
    // The stored id is a text here and must still match the number 7.
    (getItem as jest.Mock).mockImplementation((key, callback) => callback(key === 'illnessid' ? '7' : null));
    await showReport(continueWith(1, [{ positionid: 1 }]));
    fireEvent.press(screen.getByTestId('report-continue'));
    expect(removePositionId).not.toHaveBeenCalled();
    expect(openRoute).toHaveBeenCalledWith('examinSecond');
  });
});
