/**
 * @jest-environment jsdom
 */
import { installBackButton, onBackKey } from '@/core/platform/backKey.web';

// Stands for React Navigation's linking: it writes entries with an id and listens after us.
const seen: string[] = [];
const appBack = jest.fn();
let id = 0;

function openScreen(path: string) {
  id += 1;
  window.history.pushState({ id: `nav-${id}` }, '', path);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** A move the app asks for itself (React Navigation's `history.go`). */
async function move(delta: number) {
  window.history.go(delta);
  await settle();
}

// The browser's own buttons: the unwrapped `history.go`, as it was before the install.
let browserGo: (delta: number) => void;

async function browser(delta: number) {
  browserGo(delta);
  await settle();
}

beforeAll(() => {
  // Two entries of an earlier page load; the page was reloaded on the second one.
  window.history.replaceState({ seq: 0 }, '', '/');
  window.history.pushState({ id: 'earlier-load', seq: 1 }, '', '/reportList');
  window.history.pushState({ id: 'nav-0', seq: 2 }, '', '/reportDetail');
  browserGo = window.history.go.bind(window.history);
  installBackButton(appBack);
  window.addEventListener('popstate', () => seen.push(window.location.pathname));
  // The navigator's first write, on its mount, keeps the entry's id.
  window.history.replaceState({ id: 'nav-0' }, '', '/reportDetail');
});

beforeEach(() => {
  seen.length = 0;
  appBack.mockClear();
});

test("the navigator sees a back to its own entry, and the app's own moves", async () => {
  openScreen('/detailCourse');
  await browser(-1);
  expect(window.location.pathname).toBe('/reportDetail');
  expect(seen).toEqual(['/reportDetail']);
  expect(appBack).not.toHaveBeenCalled();

  openScreen('/detailCourse');
  await move(-1);
  expect(seen).toEqual(['/reportDetail', '/reportDetail']);
});

test('forward is undone before the navigator sees it', async () => {
  await browser(1);
  expect(window.location.pathname).toBe('/reportDetail');
  expect(seen).toEqual([]);
});

test('a screen handler that answers true keeps the entry; one that answers false lets the back go on', async () => {
  openScreen('/detailCourse');
  const passes = jest.fn(() => false);
  const keeps = jest.fn(() => true);
  const stopPasses = onBackKey(passes);
  const stopKeeps = onBackKey(keeps);

  await browser(-1);
  expect(keeps).toHaveBeenCalledTimes(1);
  expect(passes).not.toHaveBeenCalled();
  expect(window.location.pathname).toBe('/detailCourse');
  expect(seen).toEqual([]);

  stopKeeps();
  await browser(-1);
  expect(passes).toHaveBeenCalledTimes(1);
  expect(window.location.pathname).toBe('/reportDetail');
  expect(seen).toEqual(['/reportDetail']);
  stopPasses();
});

test('a back to an entry of an earlier page load is the app’s own back', async () => {
  await browser(-1);
  expect(window.location.pathname).toBe('/reportList');
  expect(appBack).toHaveBeenCalledTimes(1);
  expect(seen).toEqual([]);
});
