import createIconSet from '@expo/vector-icons/createIconSet';
import { Feather as glyphs } from '@/core/icons/glyphs';

// Only the glyphs the app draws (scripts/subset-icons.ts); the font loads when an icon first shows.
export default createIconSet(glyphs, 'vz-feather', require('./fonts/Feather.ttf'));
