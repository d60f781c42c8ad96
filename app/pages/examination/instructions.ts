import { fetchPostData, pathUrl } from '@/core/api';
import { openRoute } from '@/core/routes';
import type { ExamItem } from '@/pages/examination/examItem';

/** Which services hold an item's pictures and video, and which screen explains it. */
export type MediaKind = 'examine' | 'functional' | 'muscle';

type MediaKeys = { pictures: string; play: string; screen: 'optMethod' | 'muscleOptMethod' };

// Stages 1, 3 and 4 use `examine`; stage 2 `functional`; stages 5 and 6 `muscle`.
export const STAGE_MEDIA: Record<MediaKind, MediaKeys> = {
  examine: { pictures: pathUrl.examinepicurl_getList, play: pathUrl.examine_paly_new, screen: 'optMethod' },
  functional: { pictures: pathUrl.functionalpicurl_getlist, play: pathUrl.functional_play, screen: 'optMethod' },
  muscle: { pictures: pathUrl.musclepicurl_getlist, play: pathUrl.muscle_play, screen: 'muscleOptMethod' },
};

function pictureUrls(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((row) => (row as { picurl?: unknown })?.picurl).filter((url): url is string => typeof url === 'string');
}

/**
 * Gathers an item's pictures, then its video, and opens its instruction screen with the item as
 * `obj`. `onGathered` gets the item with `picUrls` and the new `video_url` just before the screen
 * opens; `onPicturesFailed` runs when the picture list cannot be had (nothing opens then).
 */
export function openInstructions(
  item: ExamItem,
  kind: MediaKind,
  onGathered: (item: ExamItem) => void,
  onPicturesFailed: () => void,
): void {
  const keys = STAGE_MEDIA[kind];
  fetchPostData(
    keys.pictures,
    { id: item.itemid },
    (pictures: unknown) => {
      const withPictures: ExamItem = { ...item, picUrls: pictureUrls(pictures) };
      const open = (videoUrl: string) => {
        const gathered: ExamItem = { ...withPictures, video_url: videoUrl };
        onGathered(gathered);
        openRoute(keys.screen, { obj: gathered });
      };
      fetchPostData(
        keys.play,
        { id: item.itemid },
        (video: unknown) => open(typeof video === 'string' ? video : ''),
        () => open(''),
      );
    },
    onPicturesFailed,
  );
}
