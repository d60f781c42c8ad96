import type { InstructionObject } from '@/core/routeRecords';
import { screenW } from '@/core/scale';


/** An instruction text is shown only when it is longer than 7 characters (an empty paragraph is 7). */
export function hasInstructionText(detail: unknown): detail is string {
  return typeof detail === 'string' && detail.length > 7;
}

/** The HTML handed to the view: the text inside the "rootHeigh" block, as wide as the screen. */
export function rootHeighHtml(detail: string): string {
  return (
    `<div id="rootHeigh" style="width:${screenW - 20}px;padding-left:10px;padding-right:10px;padding-bottom:5px;">` +
    `${detail}</div>`
  );
}

/** The picture addresses of a `picurl` text joined by ","; an empty text gives none. */
export function splitPicurl(picurl: unknown): string[] {
  if (typeof picurl !== 'string' || picurl.trim() === '') return [];
  return picurl.split(',').filter((url) => url.trim() !== '');
}

export function videoUrlOf(obj: InstructionObject | undefined): string {
  return typeof obj?.video_url === 'string' ? obj.video_url : '';
}
