// Checks the clinical content against what the screens and the seed rely on:
// every media file it names exists, every HTML text is plain and shows, names are unique.
// Run: node --import tsx --test server/src/seed/content/content.test.ts

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { clinicalContent } from '../src/seed/content/index';
import { COURSE_MEDIA } from '../src/seed/courses';
import type { MediaRefs, RegionId } from '../src/seed/content/types';

/**
 * Both the existence checks and the unused-file check resolve names against this folder, which is
 * found relative to the test file, so the working directory does not matter.
 */
const MEDIA_DIR = path.join(__dirname, '..', 'src', 'seed', 'media');
const { examItems, functionalTests, muscles } = clinicalContent;
/**
 * Each cure is copied with its muscle's name added, because cure names are only required to differ
 * within one muscle. A failure label then reads "muscle / cure" and points to a single entry.
 */
const cures = muscles.flatMap((m) => m.cures.map((c) => ({ ...c, muscle: m.name })));

interface Text {
  label: string;
  html: string;
}

/**
 * Functional tests keep their HTML in intro, the other three kinds in detail. Bringing them to one
 * shape lets a single loop check them all.
 */
const texts: Text[] = [
  ...examItems.map((i) => ({ label: i.name, html: i.detail })),
  ...functionalTests.map((t) => ({ label: t.name, html: t.intro })),
  ...muscles.map((m) => ({ label: m.name, html: m.detail })),
  ...cures.map((c) => ({ label: `${c.muscle} / ${c.name}`, html: c.detail })),
];

const withMedia: (MediaRefs & { label: string })[] = [
  ...examItems.map((i) => ({ ...i, label: i.name })),
  ...functionalTests.map((t) => ({ ...t, label: t.name })),
  ...muscles.map((m) => ({ ...m, label: m.name })),
  ...cures.map((c) => ({ ...c, label: `${c.muscle} / ${c.name}` })),
];

/**
 * indexOf gives the first position of a name, so only later repeats are kept: ['a', 'b', 'a']
 * gives ['a'], and a name used three times is returned twice. An empty result means the names are
 * unique.
 */
function duplicates(names: string[]): string[] {
  return names.filter((n, i) => names.indexOf(n) !== i);
}

describe('clinical content', () => {
  it('has the planned number of entries per region and kind', () => {
    // A row holds the kind, its counter for one region, and the lowest and highest count, both
    // inclusive. The three examination kinds share examItems and are told apart by level alone.
    const ranges: [string, (r: RegionId) => number, number, number][] = [
      ['physical examination', (r) => examItems.filter((i) => i.positionid === r && i.level === 1).length, 6, 8],
      ['routine examination', (r) => examItems.filter((i) => i.positionid === r && i.level === 2).length, 5, 7],
      ['soft-tissue examination', (r) => examItems.filter((i) => i.positionid === r && i.level === 3).length, 4, 6],
      ['functional tests', (r) => functionalTests.filter((t) => t.positionid === r).length, 5, 7],
      ['muscles', (r) => muscles.filter((m) => m.positionid === r).length, 6, 10],
    ];
    // The const assertion keeps the literals 1, 2 and 3 instead of widening them to number.
    // Content for a further region would go uncounted until its id joins this list.
    for (const region of [1, 2, 3] as const) {
      for (const [kind, count, min, max] of ranges) {
        const n = count(region);
        assert.ok(n >= min && n <= max, `region ${region} ${kind}: ${n}`);
      }
    }
    for (const m of muscles) assert.ok(m.cures.length >= 2 && m.cures.length <= 3, `${m.name}: ${m.cures.length} methods`);
  });

  it('has unique names where a screen lists them together', () => {
    for (const region of [1, 2, 3] as const) {
      for (const level of [1, 2, 3] as const) {
        // Uniqueness is asked per region and level, so the same name may return in another region
        // or at another level.
        assert.deepEqual(duplicates(examItems.filter((i) => i.positionid === region && i.level === level).map((i) => i.name)), []);
      }
      assert.deepEqual(duplicates(functionalTests.filter((t) => t.positionid === region).map((t) => t.name)), []);
      assert.deepEqual(duplicates(muscles.filter((m) => m.positionid === region).map((m) => m.name)), []);
    }
    for (const m of muscles) assert.deepEqual(duplicates(m.cures.map((c) => c.name)), [], m.name);
  });

  it('gives every entry a meaning for the tip screens', () => {
    for (const entry of [...examItems, ...functionalTests, ...muscles]) {
      assert.ok(entry.name.trim().length > 0);
      // Trimming comes first, so padding with spaces cannot bring a text up to 10 characters.
      assert.ok(entry.positive.trim().length >= 10, `${entry.name}: positive text too short`);
    }
  });

  it('names 1 to 3 existing pictures and one existing video for every entry', () => {
    for (const e of withMedia) {
      assert.ok(e.pictures.length >= 1 && e.pictures.length <= 3, `${e.label}: ${e.pictures.length} pictures`);
      // Pictures may not repeat inside one entry; two entries may share a picture.
      assert.deepEqual(duplicates(e.pictures), [], e.label);
      for (const pic of e.pictures) {
        // The pattern admits no slash and no dot before the extension, so the join below stays
        // inside the media folder.
        assert.match(pic, /^pic-[a-z0-9-]+\.(png|jpg)$/, e.label);
        assert.ok(fs.existsSync(path.join(MEDIA_DIR, pic)), `${e.label}: missing ${pic}`);
      }
      assert.match(e.video, /^video-[a-z0-9-]+\.mp4$/, e.label);
      assert.ok(fs.existsSync(path.join(MEDIA_DIR, e.video)), `${e.label}: missing ${e.video}`);
    }
  });

  it('uses every generated media file, and the files stay small', () => {
    // Course covers and videos live in the same folder as the clinical media. Without them in the
    // set, they would be reported as unused.
    const used = new Set<string>([...withMedia.flatMap((e) => [...e.pictures, e.video]), ...COURSE_MEDIA.flatMap((c) => [c.cover, c.video])]);
    const files = fs.readdirSync(MEDIA_DIR);
    // Comparing the leftover names with an empty list, rather than comparing counts, makes a
    // failure print the files concerned.
    assert.deepEqual(files.filter((f) => !used.has(f)), [], 'unused media files');
    for (const c of COURSE_MEDIA) assert.ok(files.includes(c.cover), `missing ${c.cover}`);
    const total = files.reduce((sum, f) => sum + fs.statSync(path.join(MEDIA_DIR, f)).size, 0);
    // 17 instruction pictures, 6 videos and 24 course covers.
    assert.ok(total < 1024 * 1024, `media total ${Math.round(total / 1024)} KB`);
  });

  it('writes every instruction text as plain HTML that the instruction screens show', () => {
    const allowed = new Set(['p', 'strong', 'ol', 'ul', 'li']);
    for (const { label, html } of texts) {
      // the screens show "暂无数据" for 7 characters or fewer
      assert.ok(html.length > 7, label);
      // The groups are the closing slash or nothing, the tag name, and the rest up to ">". "</p>"
      // gives "/", "p" and "", while '<p class="x">' leaves ' class="x"' as the rest, which the
      // attribute check refuses. Names are compared as written, so "<P>" is not allowed.
      const tags = [...html.matchAll(/<(\/?)([^\s>\/]+)([^>]*)>/g)];
      for (const [tag, , name, attrs] of tags) {
        assert.ok(allowed.has(name), `${label}: tag ${tag}`);
        assert.equal(attrs.trim(), '', `${label}: attributes in ${tag}`);
      }
      for (const name of allowed) {
        // Opening and closing tags are counted per name; their order and nesting play no part in
        // the comparison.
        const open = tags.filter(([, close, n]) => n === name && close === '').length;
        const close = tags.filter(([, closing, n]) => n === name && closing === '/').length;
        assert.equal(open, close, `${label}: unbalanced <${name}>`);
      }
      // Once the tags are cut out, a remaining bracket belongs to the text: "<p>3 > 2</p>" becomes
      // "3 > 2" and fails.
      assert.doesNotMatch(html.replace(/<[^>]*>/g, ''), /[<>]/, `${label}: stray angle bracket`);
    }
  });
});
