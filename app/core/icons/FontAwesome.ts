import createIconSet from '@expo/vector-icons/createIconSet';
import { FontAwesome as glyphs } from '@/core/icons/glyphs';

// Only the glyphs the app draws (scripts/subset-icons.ts); the font loads when an icon first shows.
export default createIconSet(glyphs, 'vz-fontawesome', require('./fonts/FontAwesome.ttf'));
