/*
 * Checks what choosing a body region does to the stored examination. The stage caches are filled,
 * a region is pressed, and the storage is read back to see what was kept. Toasts and navigation
 * are replaced, while the storage functions are used as they are.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import BodyRegionChoice from '@/pages/examination/BodyRegionChoice';
import { exa_first, exa_seventh, illness_id, position_id, STAGE_KEYS } from '@/core/globals';
import { storage } from '@/core/store';
import { openRoute } from '@/core/routes';
import { settle } from '@/pages/examination/stageTestKit';

jest.mock('@/core/platform/toast', () => ({ toastFail: jest.fn(), toastInfo: jest.fn() }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn(), currentRouteKey: jest.fn() }));

const stage1 = [{ itemid: 31, type: 1, leftval: 1, rightval: 0 }];

/**
 * Fills the first and the seventh stage, which stand for the whole group in the checks, and the
 * case id, which must outlive any choice.
 */
async function fillCaches() {
  await storage.save(illness_id, 77);
  await storage.save(exa_first, stage1);
  await storage.save(exa_seventh, { id: 77, exa_status: 9 });
}

async function choose(regionId: number) {
  render(<BodyRegionChoice />);
  fireEvent.press(screen.getByTestId(`region-${regionId}`));
  await settle();
}

/**
 * Loading an absent key rejects, and that rejection is turned into false.
 */
const present = async (key: string) => storage.load(key).then(() => true, () => false);

beforeEach(async () => {
  jest.clearAllMocks();
  // Storage outlasts a single test, so the stage caches and the region are removed before each
  // one.
  for (const key of [...STAGE_KEYS, position_id]) await storage.remove(key);
});

describe('body region choice', () => {
  it('shows the three regions and the front/back switch', () => {
    render(<BodyRegionChoice />);
    expect(screen.getByText('体格检查')).toBeTruthy();
    expect(screen.getByText('头部及上肢')).toBeTruthy();
    expect(screen.getByText('胸腹')).toBeTruthy();
    expect(screen.getByText('臀部及下肢')).toBeTruthy();
    expect(screen.getByText('前身')).toBeTruthy();
    expect(screen.getByText('后身')).toBeTruthy();
  });

  it.each([
    ['the first choice with no region stored clears the caches', null, 2, false],
    ['the same region again keeps them', 2, 2, true],
    ['another region clears all seven, the case record included', 1, 3, false],
  ])('%s', async (_n, stored, chosen, kept) => {
    await fillCaches();
    // With null no region is written, which gives the state before a first choice.
    if (stored !== null) await storage.save(position_id, stored);
    await choose(chosen);
    expect(await storage.load(position_id)).toBe(chosen);
    expect(await present(exa_first)).toBe(kept);
    expect(await present(exa_seventh)).toBe(kept);
    // The case id stays in every row of the table, also where the stages are cleared.
    expect(await storage.load(illness_id)).toBe(77);
    expect(openRoute).toHaveBeenCalledWith('examinfirst');
  });

  it('the front and back segments do nothing', async () => {
    render(<BodyRegionChoice />);
    fireEvent.press(screen.getByText('后身'));
    fireEvent.press(screen.getByText('前身'));
    await settle();
    expect(openRoute).not.toHaveBeenCalled();
  });
});
