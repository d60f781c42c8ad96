import { screenW } from '@/core/scale';

/** Height of the embedded player: 0.562 of the window width read at start (not 9/16). */
export const PLAYER_HEIGHT = 0.562 * screenW;
