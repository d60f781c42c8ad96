// Steps that several journeys take.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO_MOBILE } from '../server/src/seed/demo';
import { DEMO_PASSWORD, type Service } from './harness';

export const screen = (page: Page, route: string) => page.getByTestId(`screen-${route}`);

/** Opens the app and signs in, the demo doctor unless another is named; ends on the archive. */
export async function signIn(page: Page, service: Service, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(service.url);
  await screen(page, 'login').waitFor();
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await screen(page, 'Examine').waitFor();
}

export async function openBoard(page: Page): Promise<void> {
  await page.getByTestId('tab-Commucation').click();
  await screen(page, 'Commucation').waitFor();
}

/** The card of the question with this text on a list screen (the board, by default). */
export function card(page: Page, text: string, route = 'Commucation'): Locator {
  return screen(page, route).getByTestId(/^question-\d+$/).filter({ has: page.getByText(text, { exact: true }) });
}

/** Pulls a list down from its top with the mouse and lets go, as a finger would. */
export async function pullDown(page: Page, listTestId: string): Promise<void> {
  const box = await page.getByTestId(listTestId).boundingBox();
  assert.ok(box, `${listTestId} is on screen`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 0; dy <= 220; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}
