// Cuts the icon fonts down to the glyphs the app draws, so a screen loads a few kilobytes of font
// and the bundle carries a few glyph codes instead of whole families.
// Run after adding an icon name below: npx tsx scripts/subset-icons.ts
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const VENDOR = path.resolve(__dirname, '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const OUT = path.resolve(__dirname, '../app/core/icons');

/**
 * `font` and `glyphMap` are file names inside VENDOR's `Fonts` and `glyphmaps` folders. `name`
 * becomes both the output file name and an exported constant, so it must be a valid identifier.
 */
type Family = { name: string; font: string; glyphMap: string; glyphs: string[] };

const FAMILIES: Family[] = [
  {
    name: 'AntDesign',
    font: 'AntDesign.ttf',
    glyphMap: 'AntDesign.json',
    glyphs: [
      'arrows-alt', 'check-circle', 'clock-circle', 'close-circle', 'down-circle', 'file-add', 'form', 'idcard', 'inbox', 'left',
      'minus-circle', 'mobile', 'paper-clip', 'pause-circle', 'phone', 'play-circle', 'plus-circle',
      'question-circle', 'right', 'search', 'shrink', 'user',
    ],
  },
  { name: 'Feather', font: 'Feather.ttf', glyphMap: 'Feather.json', glyphs: ['key', 'mail'] },
  {
    name: 'FontAwesome',
    font: 'FontAwesome.ttf',
    glyphMap: 'FontAwesome.json',
    glyphs: ['female', 'hand-o-down', 'male', 'star', 'star-o'],
  },
  { name: 'FontAwesome5', font: 'FontAwesome5_Solid.ttf', glyphMap: 'FontAwesome5Free.json', glyphs: ['user-md'] },
  {
    name: 'Ionicons',
    font: 'Ionicons.ttf',
    glyphMap: 'Ionicons.json',
    glyphs: ['business-outline', 'chatbubble-ellipses-outline', 'checkmark-circle', 'male-female-outline', 'person-outline'],
  },
  {
    name: 'MaterialCommunityIcons',
    font: 'MaterialCommunityIcons.ttf',
    glyphMap: 'MaterialCommunityIcons.json',
    glyphs: ['cake-variant-outline', 'email-open-outline', 'file-document-edit-outline', 'file-document-outline'],
  },
];

async function main(): Promise<void> {
  const maps: string[] = [];
  for (const family of FAMILIES) {
    const full = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', family.glyphMap), 'utf8')) as Record<string, number>;
    const picked: Record<string, number> = {};
    // Sorting a copy keeps the output the same however the names are ordered above; a name listed
    // twice ends up as one key in `picked`.
    for (const glyph of [...family.glyphs].sort()) {
      const code = full[glyph];
      // A misspelt name reads as undefined; stopping here names the family and glyph, where
      // `String.fromCodePoint` would only throw a RangeError.
      if (typeof code !== 'number') throw new Error(`${family.name} has no glyph "${glyph}"`);
      picked[glyph] = code;
    }
    // The subset keeps the glyphs of the characters in this text. Codes above 0xFFFF need
    // `fromCodePoint`: `fromCharCode` would cut 0xF0001 down to 0x0001.
    const text = Object.values(picked).map((code) => String.fromCodePoint(code)).join('');
    const font = await subsetFont(fs.readFileSync(path.join(VENDOR, 'Fonts', family.font)), text, { targetFormat: 'truetype' });
    // `writeFileSync` creates no folders, so `fonts` must already exist under OUT.
    fs.writeFileSync(path.join(OUT, 'fonts', `${family.name}.ttf`), font);
    // The values are numbers, so only keys carry double quotes: `"star-o": 5` becomes `'star-o':
    // 5`. `as const` keeps each code a literal type.
    maps.push(`export const ${family.name} = ${JSON.stringify(picked, null, 2).replace(/"([^"]+)":/g, "'$1':")} as const;`);
    console.log(`${family.name}: ${family.glyphs.length} glyphs, ${font.length} bytes`);
  }
  const header = '// Written by scripts/subset-icons.ts: the glyphs each icon font keeps, by name.\n\n';
  // Written once after the loop, so a family that throws leaves the previous `glyphs.ts` in place.
  fs.writeFileSync(path.join(OUT, 'glyphs.ts'), header + maps.join('\n\n') + '\n');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
