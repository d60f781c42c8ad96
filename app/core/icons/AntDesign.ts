import createIconSet from '@expo/vector-icons/createIconSet';
import { AntDesign as glyphs } from '@/core/icons/glyphs';

// Only the glyphs the app draws (scripts/subset-icons.ts); the font loads when an icon first shows.
export default createIconSet(glyphs, 'vz-antdesign', require('./fonts/AntDesign.ttf'));
