import silentIconSet from '@/core/icons/silentIconSet';
import { AntDesign as glyphs } from '@/core/icons/glyphs';

// Only the glyphs the app draws (scripts/subset-icons.ts); the font loads when an icon first shows.
export default silentIconSet(glyphs, 'vz-antdesign', require('./fonts/AntDesign.ttf'));
