/*
 * Checks `openInstructions` against the kit's fake service, which calls its callbacks
 * synchronously, so the expectations can follow the call without waiting. The table runs each
 * media kind through pictures, then video, then screen; the last test stops the chain at the
 * pictures.
 */
import { fetchPostData } from '@/core/api';
import { openRoute } from '@/core/routes';
import { openInstructions, type MediaKind } from '@/pages/examination/instructions';
import { serve, sentTo } from '@/pages/examination/stageTestKit';

jest.mock('@/core/api', () => ({ fetchPostData: jest.fn(), pathUrl: jest.requireActual('@/core/api').pathUrl }));
jest.mock('@/core/routes', () => ({ openRoute: jest.fn() }));

// Clears recorded calls but not implementations, so each test calls `serve` itself; the call count
// of 1 below depends on this.
beforeEach(() => jest.clearAllMocks());

const item = { itemid: 9, type: 5, name: '冈上肌', video_url: 'old.mp4', detail: '<p>触诊</p>' };

describe('opening an item\'s instructions, per stage', () => {
  it.each<[string, MediaKind, string, string, string]>([
    ['stages 1, 3, 4', 'examine', '/v1/case/examinepicurl/getList', '/v1/case/examine/play', 'optMethod'],
    ['stage 2', 'functional', '/v1/case/functionalpicurl/getList', '/v1/case/functional/play', 'optMethod'],
    ['stages 5, 6', 'muscle', '/v1/case/musclepicurl/getList', '/v1/case/muscle/play', 'muscleOptMethod'],
  ])('%s ask %s services and open the right screen', (_n, kind, pictures, play, screenName) => {
    serve({ [pictures]: () => ({ obj: [{ picurl: 'p1.png' }, { picurl: 'p2.png' }] }), [play]: () => ({ obj: 'new.mp4' }) });
    const onGathered = jest.fn();
    openInstructions(item, kind, onGathered, jest.fn());
    expect(sentTo(pictures)).toEqual([{ id: 9 }]);
    expect(sentTo(play)).toEqual([{ id: 9 }]);
    // The fetched video replaces `old.mp4`, while the other fields of the item pass through
    // unchanged.
    const gathered = { ...item, picUrls: ['p1.png', 'p2.png'], video_url: 'new.mp4' };
    expect(onGathered).toHaveBeenCalledWith(gathered);
    expect(openRoute).toHaveBeenCalledWith(screenName, { obj: gathered });
  });

  it('no play request before the pictures arrived, and none when they fail', () => {
    // The play path has no route here, so a stray video request would get no answer; only the call
    // count would reveal it.
    serve({ '/v1/case/musclepicurl/getList': () => 'fail' });
    const onFailed = jest.fn();
    openInstructions(item, 'muscle', jest.fn(), onFailed);
    expect(fetchPostData).toHaveBeenCalledTimes(1);
    expect(onFailed).toHaveBeenCalled();
    expect(openRoute).not.toHaveBeenCalled();
  });
});
