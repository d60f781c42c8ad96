/*
 * Plays a question and its answer between two doctors, each in a separate browser against the same
 * service. The screens do not update each other, so a change made on one phone is looked for on
 * the other after a pull-down or a fresh opening of the board. The first test asks two questions,
 * follows one through answer, favourite and removal, and uses the other as a contrast that must
 * stay out. The second test searches those same questions, so it depends on the first having run.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_DOCTOR, DEMO_MOBILE } from '../server/src/seed/demo';
import { admin, closeAlert, DEMO_PASSWORD, openPhone, screenshot, seeText, startService, type Phone, type Service } from './harness';
import { card, openBoard, pullDown, screen, signIn } from './steps';

// Two doctors, each on a phone of their own: the demo doctor asks, a colleague answers.
const COLLEAGUE = { mobile: '13900002001', password: 'colleague-pass-1', name: '陈思远' };
const QUESTION = '右侧臀部酸痛半年，久坐加重，臀中肌压痛明显，下一步查什么？';
const OTHER_QUESTION = '颈部僵硬伴头晕两周，转头受限，应先做哪些检查？';
const ANSWER = '建议加做梨状肌与臀小肌的压痛点检查。';

let service: Service;
let asker: Phone;
let colleague: Phone;

before(async () => {
  service = await startService();
  // The account has to exist before the colleague signs in below; admin runs the command
  // synchronously and throws if it fails.
  admin(service, 'create-doctor', '--mobile', COLLEAGUE.mobile, '--password', COLLEAGUE.password, '--name', COLLEAGUE.name);
  // Each openPhone launches its own browser, so the two sign-ins do not share storage or overwrite
  // each other.
  [asker, colleague] = await Promise.all([openPhone(), openPhone()]);
  await signIn(asker.page, service, DEMO_MOBILE, DEMO_PASSWORD);
  await signIn(colleague.page, service, COLLEAGUE.mobile, COLLEAGUE.password);
});

after(async () => {
  await asker?.close();
  await colleague?.close();
  await service?.stop();
});

/**
 * Expects the board to be open, and returns once it is showing again with the new question on it,
 * so calls can follow one another directly.
 */
async function ask(page: Page, text: string) {
  await page.getByTestId('board-ask').click();
  const form = screen(page, 'addAnswer');
  await form.waitFor();
  await seeText(page, '交流提问');
  await form.getByTestId('answer-input').fill(text);
  await form.getByTestId('answer-save').click();
  await screen(page, 'Commucation').waitFor();
  await card(page, text).waitFor();
}

test('a question is answered by a colleague, kept as a favourite and let go again', async () => {
  const a = asker.page;
  const c = colleague.page;

  // The demo doctor asks; an empty question is refused first.
  await openBoard(a);
  await a.getByTestId('board-ask').click();
  await screen(a, 'addAnswer').getByTestId('answer-save').click();
  assert.deepEqual(await closeAlert(a), { title: '提示', message: '输入内容不能为空' });
  // Back to the board, because ask begins with the button there.
  await screen(a, 'addAnswer').getByTestId('header-back').click();
  await ask(a, QUESTION);
  // This one shares no keyword with the first and is neither answered nor starred, which lets
  // later checks show that lists leave it out.
  await ask(a, OTHER_QUESTION);
  assert.equal(await card(a, QUESTION).getByTestId('question-replies').textContent(), '暂无回复');

  // The colleague finds it on "所有的提问" and answers it.
  await openBoard(c);
  await seeText(c, '所有的提问');
  const question = card(c, QUESTION);
  await question.waitFor();
  // The text is compared untrimmed, so the two trailing spaces belong to the expected value.
  assert.equal(await question.getByTestId('question-asker').textContent(), `${DEMO_DOCTOR.name} 医生  `);
  assert.equal(await question.getByTestId('question-clip').count(), 0);
  await question.click();
  const detail = screen(c, 'addAnswer');
  await detail.waitFor();
  await seeText(c, '交流答复');
  assert.equal(await detail.getByTestId('answer-input').count(), 0, 'the box waits for "答疑"');
  await detail.getByTestId('answer-toggle').click();
  await seeText(c, ' 收起');
  await detail.getByTestId('answer-input').fill(ANSWER);
  await detail.getByTestId('answer-save').click();
  // The new answer is awaited first; count() below does not wait and could otherwise still see the
  // open box.
  await detail.getByTestId('answer-text').filter({ hasText: ANSWER }).waitFor();
  assert.equal(await detail.getByTestId('answer-input').count(), 0, 'a saved answer closes the box');
  await screenshot(c, 'exchange-answered');

  // The asker pulls the board down and sees the reply and the answer.
  await pullDown(a, 'board-list');
  // The asker's list was loaded before the answer existed, so the pull-down above is what brings
  // in the new count.
  await card(a, QUESTION).getByTestId('question-replies').filter({ hasText: '1人回复' }).waitFor();
  await card(a, QUESTION).click();
  const mine = screen(a, 'addAnswer');
  await mine.waitFor();
  await mine.getByText(`${COLLEAGUE.name} 医生`, { exact: true }).waitFor();
  await mine.getByTestId('answer-text').filter({ hasText: ANSWER }).waitFor();
  await screenshot(a, 'exchange-reply-seen');
  await screen(a, 'addAnswer').getByTestId('header-back').click();

  // The colleague keeps the question as a favourite and finds it in the personal center.
  await detail.getByTestId('answer-favourite').click();
  await detail.getByTestId('favourite-on').waitFor();
  await screen(c, 'addAnswer').getByTestId('header-back').click();
  await c.getByTestId('tab-Persion').click();
  await screen(c, 'Persion').waitFor();
  await c.getByText('我的收藏会诊', { exact: true }).click();
  const favourites = screen(c, 'myfavorite');
  await favourites.waitFor();
  await favourites.getByText('我的收藏会诊', { exact: true }).waitFor();
  const kept = card(c, QUESTION, 'myfavorite');
  await kept.waitFor();
  assert.equal(await kept.getByTestId('question-replies').textContent(), '1人回复');
  // Waiting for the starred card first shows that the list has loaded, so a zero here means left
  // out rather than not yet drawn.
  assert.equal(await card(c, OTHER_QUESTION, 'myfavorite').count(), 0);
  await screenshot(c, 'exchange-favourites');

  // The star comes off on the question; the row stays until the list is pulled down.
  await kept.click();
  await screen(c, 'addAnswer').getByTestId('favourite-on').waitFor();
  await screen(c, 'addAnswer').getByTestId('answer-favourite').click();
  await screen(c, 'addAnswer').getByTestId('favourite-off').waitFor();
  await screen(c, 'addAnswer').getByTestId('header-back').click();
  await favourites.waitFor();
  // Removing the star does not touch the loaded list; the row goes when the pull-down fetches it
  // anew and finds nothing left.
  await card(c, QUESTION, 'myfavorite').waitFor();
  await pullDown(c, 'favourite-list');
  await favourites.getByTestId('empty-view').waitFor();
  // The pull starts on a list that still has a row, and releasing it must not count as a tap on
  // that row.
  assert.equal(await screen(c, 'addAnswer').count(), 0, 'letting go of the pull opens no question');
});

test('a search of the board keeps its keyword across "所有的提问" and "我的提问"', async () => {
  const a = asker.page;
  await openBoard(a);
  const search = a.getByTestId('board-search');
  await search.fill('臀部');
  await search.press('Enter');
  // QUESTION contains "臀部" and OTHER_QUESTION does not. The disappearance is awaited first,
  // because QUESTION was on the board before the search and its presence alone would prove
  // nothing.
  await card(a, OTHER_QUESTION).waitFor({ state: 'detached' });
  await card(a, QUESTION).waitFor();

  await a.getByTestId('board-mine').click();
  // The question that the search had hidden is back, so the keyword does not narrow the doctor's
  // own list.
  await card(a, OTHER_QUESTION).waitFor();
  assert.equal(await a.getByTestId('board-search').count(), 0, 'my questions have no search box');
  await screenshot(a, 'exchange-mine');

  await a.getByTestId('board-all').click();
  assert.equal(await a.getByTestId('board-search').inputValue(), '臀部');
  // The box showing the keyword is not enough; the list behind it must be filtered by it again.
  await card(a, OTHER_QUESTION).waitFor({ state: 'detached' });
  await card(a, QUESTION).waitFor();
  await screenshot(a, 'exchange-search');
});
