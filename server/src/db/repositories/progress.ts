import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import type { LocalTime } from '../../http/localTime';
import { placeOf, starRating, type SidePlaces } from '../musclePlaces';
import { FINISHED_STATUS, reportStages, type StageResult } from './reports';

// A patient's examinations of one body region side by side: the tender points of each visit, the
// findings counted, the trial treatments and the treatment records between the visits.

export interface ProgressMuscle {
  id: number;
  name: string;
  /** Null for a muscle without a place, or one deleted from the catalogue since it was rated. */
  place: SidePlaces | null;
}

export interface TenderRating {
  itemid: number;
  left: number;
  right: number;
}

export interface ProgressVisit {
  illnessid: number;
  /** "YYYY-MM-DD" the case was opened. */
  date: string;
  time: number;
  exa_status: number;
  exa_name: string | null;
  /** Whether the tender point palpation was done (its ratings may still all be 0). */
  palpated: boolean;
  /** The positive findings of stages 1 to 4. */
  positives: number;
  /** The rated muscles, in the order saved. */
  ratings: TenderRating[];
  /** The muscles of the trial treatment, and whether it helped. */
  trials: Array<{ itemid: number; name: string; effective: boolean }>;
  /** The conclusion's first line; empty when none. */
  conclusion: string;
}

export interface ProgressRecord {
  patient: { id: number; name: string | null };
  /** The regions the patient was examined in, the latest visit's first. */
  regions: number[];
  /** The region shown; null when no examination has a region yet. */
  positionid: number | null;
  /** The region's muscles in catalogue order, then any rated muscle no longer in the catalogue. */
  muscles: ProgressMuscle[];
  /** Oldest first. */
  visits: ProgressVisit[];
  /** The treatment records of these visits, oldest first. */
  treatments: Array<{ illnessid: number; date: string; time: number }>;
}

const PALPATION = 5;

export function progressRepository(db: Kysely<Database>, time: LocalTime) {
  return {
    /** Null when the patient is not the doctor's. `positionid` null: the region of the latest examination. */
    async progress(doctorid: number, patientid: number, positionid: number | null): Promise<ProgressRecord | null> {
      const patient = await db.selectFrom('patient').select(['id', 'name']).where('id', '=', patientid).where('doctorid', '=', doctorid).executeTakeFirst();
      if (!patient) return null;
      const cases = await db
        .selectFrom('illness')
        .select(['id', 'exa_status', 'exa_name', 'exa_conclusion', 'create_time'])
        .where('patientid', '=', patientid)
        .where('doctorid', '=', doctorid)
        .orderBy('create_time')
        .orderBy('id')
        .execute();
      const results = await db
        .selectFrom('surgeondata as s')
        .innerJoin('illness as i', 'i.id', 's.illnessid')
        .select(['s.illnessid', 's.type', 's.itemid', 's.positionid', 's.name', 's.leftval', 's.rightval', 's.remark1'])
        .where('i.patientid', '=', patientid)
        .where('i.doctorid', '=', doctorid)
        .orderBy('s.type')
        .orderBy('s.id')
        .execute();

      const byCase = new Map<number, StageResult[]>();
      for (const r of results) {
        const list = byCase.get(r.illnessid) ?? [];
        list.push({ type: r.type, itemid: r.itemid, positionid: r.positionid, name: r.name, leftval: r.leftval, rightval: r.rightval, remark1: r.remark1, detail: '' });
        byCase.set(r.illnessid, list);
      }
      // A case's region is the one its first saved stage was examined for; a case with none is no examination yet.
      const regionOf = (illnessid: number) => byCase.get(illnessid)?.[0]?.positionid ?? null;
      const regions: number[] = [];
      for (const c of [...cases].reverse()) {
        const region = regionOf(c.id);
        if (region !== null && !regions.includes(region)) regions.push(region);
      }
      const shown = positionid !== null ? positionid : (regions[0] ?? null);
      const ofRegion = shown === null ? [] : cases.filter((c) => regionOf(c.id) === shown);

      const visits: ProgressVisit[] = ofRegion.map((c) => {
        const saved = byCase.get(c.id) ?? [];
        const stages = reportStages(saved);
        const ratings = saved
          .filter((r) => r.type === PALPATION)
          .map((r) => ({ itemid: r.itemid, left: starRating(r.leftval), right: starRating(r.rightval) }))
          .filter((r) => r.left > 0 || r.right > 0);
        const created = Number(c.create_time);
        return {
          illnessid: c.id,
          date: time.date(created),
          time: created,
          exa_status: c.exa_status,
          exa_name: c.exa_name,
          palpated: c.exa_status === FINISHED_STATUS || c.exa_status >= PALPATION || saved.some((r) => r.type === PALPATION),
          positives: stages.s1.length + stages.s2.length + stages.s3.length + stages.s4.length,
          ratings,
          trials: stages.s6.map((t) => ({ itemid: t.id, name: t.name, effective: t.remark1 === '1' })),
          conclusion: (c.exa_conclusion ?? '').split(/\r?\n/).find((line) => line.trim() !== '')?.trim() ?? '',
        };
      });

      const catalogue =
        shown === null
          ? []
          : await db
              .selectFrom('muscle')
              .select(['id', 'name', 'place_view', 'place_x', 'place_y'])
              .where('positionid', '=', shown)
              .orderBy('sort')
              .orderBy('id')
              .execute();
      const muscles: ProgressMuscle[] = catalogue.map((m) => ({ id: m.id, name: m.name, place: placeOf(m) }));
      const known = new Set(muscles.map((m) => m.id));
      const visitIds = new Set(visits.map((v) => v.illnessid));
      for (const r of results) {
        if (r.type !== PALPATION || !visitIds.has(r.illnessid) || known.has(r.itemid)) continue;
        known.add(r.itemid);
        muscles.push({ id: r.itemid, name: r.name, place: null });
      }

      const treatments =
        visitIds.size === 0
          ? []
          : await db
              .selectFrom('curerecord')
              .select(['illnessid', 'create_time'])
              .where('illnessid', 'in', [...visitIds])
              .orderBy('create_time')
              .orderBy('id')
              .execute();

      return {
        patient: { id: patient.id, name: patient.name },
        regions,
        positionid: shown,
        muscles,
        visits,
        treatments: treatments.map((t) => ({ illnessid: t.illnessid, date: time.date(Number(t.create_time)), time: Number(t.create_time) })),
      };
    },

    /** The figure places of these muscles; a muscle without one, or gone from the catalogue, is left out. */
    async places(muscleids: number[]): Promise<Map<number, SidePlaces>> {
      if (muscleids.length === 0) return new Map();
      const rows = await db.selectFrom('muscle').select(['id', 'place_view', 'place_x', 'place_y']).where('id', 'in', muscleids).execute();
      const found = new Map<number, SidePlaces>();
      for (const row of rows) {
        const place = placeOf(row);
        if (place) found.set(row.id, place);
      }
      return found;
    },
  };
}
