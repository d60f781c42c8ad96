// Steps of an examination in the app that several journeys take.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import type { Service } from './harness';

export type Item = { id: number; name: string; detail?: string; positive?: string };
export type Result = { type: number; itemid: number | null; leftval: string | null; rightval: number | null; remark1: number | null };
export type Mark = 'negative' | 'positive';

export { signIn } from './steps';

export const patientCard = (page: Page, name: string) => page.getByTestId(/^patient-\d+$/).filter({ hasText: name });

/** From the archive card's "新建诊疗" through the history and the body region to stage 1; answers its items. */
export async function startExamination(page: Page, patient: string): Promise<{ stage1: Locator; items: Item[] }> {
  await patientCard(page, patient).getByTestId('patient-new-case').click();
  const history = page.getByTestId('screen-historyList');
  await history.waitFor();
  await history.getByTestId('history-next').click();
  await page.getByTestId('screen-tige').waitFor();
  const listAnswer = page.waitForResponse((r) => r.url().endsWith('/v1/case/examine/getlist'));
  await page.getByTestId('screen-tige').getByTestId('region-1').click();
  const items = ((await (await listAnswer).json()) as { obj: Item[] }).obj;
  const stage1 = page.getByTestId('screen-examinfirst');
  await stage1.getByTestId('exam-item-0').waitFor();
  return { stage1, items };
}

export const mark = (stage: Locator, index: number, value: Mark) =>
  stage.getByTestId(`exam-item-${index}`).getByTestId(`mark-${value}`).click();

export async function isSelected(stage: Locator, index: number, value: Mark): Promise<boolean> {
  const button = stage.getByTestId(`exam-item-${index}`).getByTestId(`mark-${value}`);
  return (await button.getAttribute('aria-selected')) === 'true';
}

export async function currentCaseId(page: Page): Promise<number> {
  const raw = await page.evaluate(() => localStorage.getItem('store:illnessid'));
  return Number((JSON.parse(raw ?? '{}') as { v?: unknown }).v);
}

function readDatabase<T>(service: Service, read: (db: Database.Database) => T): T {
  const db = new Database(join(service.dataDir, 'vavezo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

// What the service stored, read straight from its database, as the operator would.
export function storedResults(service: Service, illnessid: number): Result[] {
  return readDatabase(service, (db) =>
    db.prepare('SELECT type, itemid, leftval, rightval, remark1 FROM surgeondata WHERE illnessid = ? ORDER BY type, id').all(illnessid) as Result[],
  );
}

export function storedCase(service: Service, illnessid: number): { exa_status: number; status: number; exa_conclusion: string | null; exa_name: string | null } {
  return readDatabase(service, (db) =>
    db.prepare('SELECT exa_status, status, exa_conclusion, exa_name FROM illness WHERE id = ?').get(illnessid) as ReturnType<typeof storedCase>,
  );
}

/** Waits until the archive shows the patient with this state text. */
export async function seeArchiveState(page: Page, patient: string, text: string): Promise<void> {
  await page.getByTestId('screen-Examine').waitFor();
  const state = patientCard(page, patient).getByTestId('patient-state');
  // The archive opens before the uploads are answered; a second look refreshes a list that came first.
  if (!(await state.filter({ hasText: text }).isVisible())) {
    await page.waitForTimeout(500);
    await page.getByTestId('tab-Course').click();
    await page.getByTestId('tab-Home').click();
  }
  await state.filter({ hasText: text }).waitFor();
}
