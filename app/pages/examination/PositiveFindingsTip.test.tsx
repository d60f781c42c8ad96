/*
 * Tests the page between stages 1 and 2 by storing marked items, rendering the page and reading
 * its two lists. The page sends nothing here: what it shows comes from the stage 1 cache.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import PositiveFindingsTip from '@/pages/examination/PositiveFindingsTip';
import { exa_first } from '@/core/globals';
import { storage } from '@/core/store';
import { openRoute } from '@/core/routes';
import { settle } from '@/pages/examination/stageTestKit';

// Jest lifts this call above the imports, so the page gets the mocked openRoute and no navigation
// takes place.
jest.mock('@/core/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

beforeEach(async () => {
  jest.clearAllMocks();
  await storage.remove(exa_first);
});

describe('positive findings tip', () => {
  it('lists the positive items by name in the bubble and their meaning below, numbered from 1', async () => {
    // The positive item is second of three yet is numbered 1, because numbering follows the
    // filtered list and not the position in the stage.
    await storage.save(exa_first, [
      { itemid: 1, type: 1, name: '颈椎旋转试验', positive: '提示颈部软组织损害', leftval: 1, rightval: 0 },
      { itemid: 2, type: 1, name: '臂丛牵拉试验', positive: '提示臂丛神经受刺激', leftval: 0, rightval: 1 },
      { itemid: 3, type: 1, name: '搭肩试验', positive: '提示肩关节脱位', leftval: 1, rightval: 0 },
    ]);
    render(<PositiveFindingsTip />);
    await settle();
    expect(screen.getByText('检查提示')).toBeTruthy();
    expect(screen.getByText('请注意以下阳性检测项目：')).toBeTruthy();
    expect(screen.getAllByTestId('finding-name').map((n) => n.props.children)).toEqual(['1、臂丛牵拉试验 ']);
    expect(screen.getAllByTestId('finding-meaning').map((n) => n.props.children)).toEqual(['1、提示臂丛神经受刺激']);
    fireEvent.press(screen.getByTestId('findings-next'));
    expect(openRoute).toHaveBeenCalledWith('examinSecond');
  });

  // The setup removed the cache, so reading it fails; the page still has to render.
  it('without a stage 1 cache both lists stay empty', async () => {
    render(<PositiveFindingsTip />);
    await settle();
    expect(screen.queryAllByTestId('finding-name')).toHaveLength(0);
    expect(screen.queryAllByTestId('finding-meaning')).toHaveLength(0);
  });
});
