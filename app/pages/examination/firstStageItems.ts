import { fetchItemList, pathUrl, prefetchPostData } from '@/core/api';

// Stage 1's items of a body region: the level 1 examination items.
const itemsParams = (positionid: number) => ({ positionid, level: 1 });

/** Reads stage 1's items of a region (kept on the device for an examination offline). */
export function readFirstStageItems(positionid: number, onRows: (rows: unknown) => void, onFailed: () => void): void {
  fetchItemList(pathUrl.examine_getList, itemsParams(positionid), onRows, onFailed);
}

/**
 * Begins that read in the tap that chooses a new region, so that it travels while stage 1 is
 * drawn; the stage's own read takes its answer.
 */
export function beginFirstStageItems(positionid: number): void {
  prefetchPostData(pathUrl.examine_getList, itemsParams(positionid));
}
