import silentIconSet from '@/core/icons/silentIconSet';
import { FontAwesome5 as glyphs } from '@/core/icons/glyphs';

// Only the glyphs the app draws (scripts/subset-icons.ts); the font loads when an icon first shows.
export default silentIconSet(glyphs, 'vz-fontawesome5', require('./fonts/FontAwesome5.ttf'));
