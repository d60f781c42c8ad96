import { useEffect, useState } from 'react';
import { onOrientationChange } from '@/core/platform/orientation';
import { screenW } from '@/core/scale';

/**
 * The layout state of an instruction screen: whether its player is embedded (`normal`, set by the
 * player's onScreen) and the HTML view's width, 0 while the device lies in landscape.
 */
export function useInstructionLayout() {
  const [normal, setNormal] = useState(true);
  const [htmlWidth, setHtmlWidth] = useState(screenW);
  useEffect(() => onOrientationChange((landscape) => setHtmlWidth(landscape ? 0 : screenW)), []);
  return { normal, onScreen: setNormal, htmlWidth };
}
