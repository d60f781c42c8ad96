import { fetchItemList, openAfterPost, pathUrl, takeAnsweredItemList } from '@/core/api';
import { openRoute } from '@/core/routes';

// Stage 1's items of a body region: the level 1 examination items.
const itemsParams = (positionid: number) => ({ positionid, level: 1 });

/** Reads stage 1's items of a region (kept on the device for an examination offline). */
export function readFirstStageItems(positionid: number, onRows: (rows: unknown) => void, onFailed: () => void): void {
  fetchItemList(pathUrl.examine_getList, itemsParams(positionid), onRows, onFailed);
}

/**
 * Opens stage 1 of a newly chosen region once its items have answered, so that the stage draws
 * them at once (`takeFirstStageItems`); a stage opened before the answer takes it with its own read.
 */
export function openFirstStage(positionid: number): void {
  openAfterPost(pathUrl.examine_getList, itemsParams(positionid), () => openRoute('examinfirst'));
}

/** Stage 1's items of a region when they were answered before the stage was drawn. */
export function takeFirstStageItems(positionid: number): unknown {
  return takeAnsweredItemList(pathUrl.examine_getList, itemsParams(positionid));
}
