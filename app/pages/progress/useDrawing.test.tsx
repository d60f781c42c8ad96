/*
 * Takes useDrawing through a failed load, a successful one and a mount after it, all in one test
 * because the loaded module is kept at module level from mount to mount.
 */
import { act, renderHook } from '@testing-library/react-native';
import { loadDrawing } from '@/pages/progress/loadDrawing';
import { useDrawing } from '@/pages/progress/useDrawing';

jest.mock('@/pages/progress/loadDrawing', () => ({ loadDrawing: jest.fn() }));

describe('the drawing chunk', () => {
  it('says when it failed to load, and a later opening loads it and keeps it for the next', async () => {
    const load = loadDrawing as jest.Mock;
    load.mockRejectedValueOnce(new Error('offline')).mockImplementation(() => Promise.resolve(jest.requireActual('@/pages/progress/progressDrawing')));
    const first = renderHook(() => useDrawing());
    // The empty async act lets the load's promise settle and its state update apply before the
    // result is read.
    await act(async () => undefined);
    expect(first.result.current).toEqual({ drawing: null, failed: true });
    first.unmount();

    const second = renderHook(() => useDrawing());
    await act(async () => undefined);
    expect(second.result.current.drawing?.ProgressFigures).toBeDefined();
    second.unmount();

    // Once in, drawn at the first render, without waiting.
    const third = renderHook(() => useDrawing());
    expect(third.result.current.drawing).not.toBeNull();
    // Three mounts but two loads: the third starts with the kept module, so its effect returns
    // early.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
