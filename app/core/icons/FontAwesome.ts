import silentIconSet from '@/core/icons/silentIconSet';
import { FontAwesome as glyphs } from '@/core/icons/glyphs';

// Only the glyphs the app draws (scripts/subset-icons.ts); the font loads when an icon first shows.
export default silentIconSet(glyphs, 'vz-fontawesome', require('./fonts/FontAwesome.ttf'));
