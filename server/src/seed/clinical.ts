/*
 * Loads the clinical content through one inTransaction callback, or, when content is already
 * there, only offers places to its muscles. Exam items, functional tests and muscles go in one
 * after another, each row before its pictures because those need the id its insert returns; a
 * muscle's cures hang on its id in the same way. Sort numbers come from list order, so moving an
 * entry in the content changes its stored position. File names pass through mediaPath, whose throw
 * ends the seeding.
 */
import path from 'node:path';
import type { Kysely } from 'kysely';
import { inTransaction } from '../db/repos';
import type { Database } from '../db/schema';
import type { ClinicalContent } from './content/types';

/** The content's pictures and videos, served at /media/<file>. */
export const MEDIA_DIR = path.resolve(__dirname, 'media');

/**
 * No slash can match and the first character must be a letter or digit; inner dots do match, so
 * mediaPath tests for ".." separately.
 */
const MEDIA_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The stored form of a media file: a path relative to the public URL. */
export function mediaPath(file: string): string {
  // Our own content, but a bad name would become a broken or escaping link: stop the seed instead.
  if (!MEDIA_FILE.test(file) || file.includes('..')) throw new Error(`bad media file name in the clinical content: ${file}`);
  return `media/${file}`;
}

/**
 * Numbers items from 0 within their group, in list order and aligned by index with the input:
 * groups a, b, a give 0, 0, 1.
 */
function orderWithin<T>(items: T[], group: (item: T) => string): number[] {
  const next = new Map<string, number>();
  return items.map((item) => {
    const key = group(item);
    const sort = next.get(key) ?? 0;
    next.set(key, sort + 1);
    return sort;
  });
}

/** Writes the clinical content once; false when it is already there. */
export async function seedClinical(db: Kysely<Database>, content: ClinicalContent): Promise<boolean> {
  return inTransaction(db, async (repos) => {
    const { clinical } = repos;
    if (await clinical.hasContent()) {
      // Content seeded before muscles had places gets them, by region and name.
      for (const muscle of content.muscles) {
        if (muscle.place) await clinical.placeUnplacedMuscle(muscle.positionid, muscle.name, muscle.place);
      }
      return false;
    }

    // Region and level together form the group, so numbering restarts at 0 for each level of a
    // region.
    const examSort = orderWithin(content.examItems, (e) => `${e.positionid}/${e.level}`);
    for (const [i, item] of content.examItems.entries()) {
      const id = await clinical.insertExamine({
        positionid: item.positionid,
        level: item.level,
        sort: examSort[i],
        name: item.name,
        positive: item.positive,
        detail: item.detail,
        video_url: mediaPath(item.video),
      });
      await clinical.insertPictures('examine_pic', id, item.pictures.map(mediaPath));
    }

    const functionalSort = orderWithin(content.functionalTests, (f) => String(f.positionid));
    for (const [i, test] of content.functionalTests.entries()) {
      const id = await clinical.insertFunctional({
        positionid: test.positionid,
        sort: functionalSort[i],
        name: test.name,
        positive: test.positive,
        intro: test.intro,
        video_url: mediaPath(test.video),
      });
      await clinical.insertPictures('functional_pic', id, test.pictures.map(mediaPath));
    }

    const muscleSort = orderWithin(content.muscles, (m) => String(m.positionid));
    for (const [i, muscle] of content.muscles.entries()) {
      const muscleid = await clinical.insertMuscle({
        positionid: muscle.positionid,
        sort: muscleSort[i],
        name: muscle.name,
        positive: muscle.positive,
        detail: muscle.detail,
        video_url: mediaPath(muscle.video),
        place: muscle.place,
      });
      await clinical.insertPictures('muscle_pic', muscleid, muscle.pictures.map(mediaPath));
      // The list already belongs to one muscle, so its plain index serves as the sort.
      for (const [sort, cure] of muscle.cures.entries()) {
        const cureid = await clinical.insertCure({ muscleid, sort, name: cure.name, detail: cure.detail, video_url: mediaPath(cure.video) });
        await clinical.insertPictures('muscle_cure_pic', cureid, cure.pictures.map(mediaPath));
      }
    }
    return true;
  });
}
