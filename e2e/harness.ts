import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createDb } from '../server/src/db/connect';
import { createRepos, type Repos } from '../server/src/db/repos';
import { freshDatabase } from '../server/test/database';
import { spawnService, waitUntilUp } from '../server/test/service';

const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export const DEMO_PASSWORD = 'journey-demo-pass';

export type Service = { url: string; dataDir: string; databaseUrl: string; stop: () => Promise<void> };

/** The real service, with its seed, on a free port and a fresh database (see freshDatabase); `env` adds settings (or TZ). */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vavezo-journey-'));
  const database = await freshDatabase(dataDir);
  const service = await spawnService({ DATA_DIR: dataDir, DATABASE_URL: database.url, DEMO_PASSWORD, ...env });
  const stop = async () => {
    await service.stop();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(service);
  } catch (err) {
    await stop();
    throw err;
  }
  return { url: service.url, dataDir, databaseUrl: database.url, stop };
}

/** Runs fn on the service's own repositories over its database, to check what it stored. */
export async function withRepos<T>(service: Service, fn: (repos: Repos) => Promise<T>): Promise<T> {
  const db = createDb(service.databaseUrl);
  try {
    return await fn(createRepos(db));
  } finally {
    await db.destroy();
  }
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export type Phone = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** What the content security policy refused so far. */
  blocked: string[];
  close: () => Promise<void>;
};

/**
 * Headless Chromium at phone size, with a fresh profile; in the host's zone unless one is named.
 * Whatever the content security policy blocks on the way fails the journey when the phone is closed.
 */
export async function openPhone(timezoneId?: string): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu', '--disable-sync', '--disable-quic'],
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', timezoneId, hasTouch: true });
  const page = await context.newPage();
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  return {
    browser,
    context,
    page,
    blocked,
    close: async () => {
      await browser.close();
      if (blocked.length > 0) throw new Error(`the content security policy blocked:\n${blocked.join('\n')}`);
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

export const byTestId = (page: Page, id: string) => page.getByTestId(id);

/** Waits until an element with exactly this text is visible. */
export async function seeText(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/** Reads the visible alert, closes it with its button and answers its title and message. */
export async function closeAlert(page: Page, button = '确定'): Promise<{ title: string; message: string }> {
  const alert = page.getByTestId('alert');
  await alert.waitFor({ state: 'visible' });
  const title = (await alert.getByTestId('alert-title').textContent()) ?? '';
  const body = alert.getByTestId('alert-message');
  const message = (await body.count()) > 0 ? ((await body.textContent()) ?? '') : '';
  await alert.getByTestId(`alert-button-${button}`).click();
  return { title, message };
}

/** Runs an operator command (`npm run admin -- ...`) against the service's database; answers its output. */
export function admin(service: Service, ...args: string[]): string {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/admin.ts'), ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: service.dataDir, DATABASE_URL: service.databaseUrl },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`admin ${args[0]} failed:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

/** The code of the newest text message to this number in the development SMS outbox. */
export function smsCode(service: Service, mobile: string): string {
  const newest = admin(service, 'sms-outbox', '--mobile', mobile, '--limit', '1');
  const code = /验证码是(\d{6})/.exec(newest)?.[1];
  if (!code) throw new Error(`no code for ${mobile} in the outbox:\n${newest}`);
  return code;
}
