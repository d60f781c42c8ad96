// Steps of an examination in the app that several journeys take.
import type { Locator, Page } from 'playwright-core';
import { DEMO_MOBILE } from '../server/src/seed/demo';
import { withRepos, type Service } from './harness';

export type Item = { id: number; name: string; detail?: string; positive?: string };
/**
 * One stored answer, with type as its stage number. leftval is text because it holds a flag in
 * stage 1 and free text in stage 2.
 */
export type Result = { type: number; itemid: number | null; leftval: string | null; rightval: number | null; remark1: number | null };
export type Mark = 'negative' | 'positive';

export { signIn } from './steps';

/**
 * The anchored pattern keeps out the card's inner ids such as patient-state. hasText matches part
 * of the text, so a name contained in another patient's card would give two matches and make a
 * click fail.
 */
export const patientCard = (page: Page, name: string) => page.getByTestId(/^patient-\d+$/).filter({ hasText: name });

/** From the archive card's "新建诊疗" through the history and the body region to stage 1; answers its items. */
export async function startExamination(page: Page, patient: string): Promise<{ stage1: Locator; items: Item[] }> {
  await patientCard(page, patient).getByTestId('patient-new-case').click();
  const history = page.getByTestId('screen-historyList');
  await history.waitFor();
  await history.getByTestId('history-next').click();
  await page.getByTestId('screen-tige').waitFor();
  // Listening starts before the tap that triggers the request; started afterwards, it could miss a
  // quick answer and time out.
  const listAnswer = page.waitForResponse((r) => r.url().endsWith('/v1/case/examine/getlist'));
  await page.getByTestId('screen-tige').getByTestId('region-1').click();
  // The position in this array is the index in the exam-item ids, so items[0] is the row
  // exam-item-0.
  const items = ((await (await listAnswer).json()) as { obj: Item[] }).obj;
  const stage1 = page.getByTestId('screen-examinfirst');
  await stage1.getByTestId('exam-item-0').waitFor();
  return { stage1, items };
}

export const mark = (stage: Locator, index: number, value: Mark) =>
  stage.getByTestId(`exam-item-${index}`).getByTestId(`mark-${value}`).click();

export async function isSelected(stage: Locator, index: number, value: Mark): Promise<boolean> {
  const button = stage.getByTestId(`exam-item-${index}`).getByTestId(`mark-${value}`);
  return (await button.getAttribute('aria-pressed')) === 'true';
}

/**
 * The app keeps the id wrapped in JSON: {"v":12} gives 12. With nothing stored the result is NaN,
 * not an error.
 */
export async function currentCaseId(page: Page): Promise<number> {
  const raw = await page.evaluate(() => localStorage.getItem('store:illnessid'));
  return Number((JSON.parse(raw ?? '{}') as { v?: unknown }).v);
}

// What the service stored, read through its own repositories, as the operator's tools would.
export async function storedResults(service: Service, illnessid: number): Promise<Result[]> {
  return withRepos(service, async (repos) => {
    // Promise.all keeps the order of its input, so the flattened rows run from stage 1 to 6
    // whichever query ends first.
    const stages = await Promise.all([1, 2, 3, 4, 5, 6].map((stage) => repos.results.listStage(illnessid, stage)));
    // Null stays null here; a plain String() would turn a missing value into the text "null".
    return stages.flat().map(({ type, itemid, leftval, rightval, remark1 }) => ({ type, itemid, leftval: leftval === null ? null : String(leftval), rightval, remark1 }));
  });
}

/**
 * Looks the case up as the demo doctor's own, so a case of another doctor ends in the same error
 * as one that does not exist.
 */
export async function storedCase(service: Service, illnessid: number): Promise<{ exa_status: number; status: number; exa_conclusion: string | null; exa_name: string | null }> {
  return withRepos(service, async (repos) => {
    const doctor = await repos.doctors.findByMobile(DEMO_MOBILE);
    const record = doctor ? await repos.caseRecords.findOwn(doctor.id, illnessid) : null;
    if (!record) throw new Error(`no case ${illnessid} of the demo doctor`);
    const { exa_status, status, exa_conclusion, exa_name } = record;
    return { exa_status, status, exa_conclusion, exa_name };
  });
}

/**
 * Waits until the archive shows the patient with this state text. The archive opens before the
 * uploads are answered, and reads its list again by itself once they are stored.
 */
export async function seeArchiveState(page: Page, patient: string, text: string): Promise<void> {
  await page.getByTestId('screen-Examine').waitFor();
  await patientCard(page, patient).getByTestId('patient-state').filter({ hasText: text }).waitFor();
}
