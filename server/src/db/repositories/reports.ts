import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema';
import type { LocalTime } from '../../http/localTime';
import { stagesOf } from './clinical';
import { TENDER_RATING } from './results';

/** A row of a patient's case list. */
export interface CaseListRow {
  id: number;
  exa_name: string;
  /** The day the case was opened, "YYYY-MM-DD". */
  exa_time: string;
  exa_status: number;
}

/** The title of a case that was never named (the name is optional, and only the last stage sets it). */
export const UNNAMED_CASE = '未命名诊疗';

export const FINISHED_STATUS = 9;

/** A case with its patient, as the report needs it. */
export interface ReportSource {
  id: number;
  doctorid: number;
  exa_status: number;
  exa_conclusion: string | null;
  exa_name: string | null;
  /** Epoch milliseconds. */
  create_time: number;
  update_time: number;
  patient: {
    id: number;
    name: string | null;
    sex: number | null;
    bidthday: string | null;
    nation: string | null;
    occupation: string | null;
    mobile: string | null;
  };
  /** The case's complaint sections (one per type), by type. */
  sections: Array<{ type: number; conent: string | null; picurl: string }>;
}

/** One saved result with the instruction text of its catalogue item. */
export interface StageResult {
  type: number;
  itemid: number;
  /** The body region the case was examined for. */
  positionid: number;
  name: string;
  leftval: string | null;
  rightval: number | null;
  remark1: number | null;
  /** `detail` of the item (for the functional tests their `intro`); empty when the item is gone. */
  detail: string;
}

export interface ReportItem {
  /** The catalogue item's id: the app reads the item, its pictures and its video by it. */
  id: number;
  name: string;
  detail: string;
}

export interface TestedItem extends ReportItem {
  /** The result the doctor typed. */
  leftval: string;
}

export interface TenderItem extends ReportItem {
  left: number;
  right: number;
}

export interface TrialItem {
  id: number;
  name: string;
  /** "1" effective, "0" not. */
  remark1: string;
}

export interface ReportStages {
  s1: ReportItem[];
  s2: TestedItem[];
  s3: ReportItem[];
  s4: ReportItem[];
  s5: TenderItem[];
  s6: TrialItem[];
}

const stars = (value: string | number | null): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

// A report names findings: the positive marks, the tests with a result, the rated tender points
// and every tested muscle. A negative or untouched item listed by name alone would read as a finding.
const isPositive = (r: StageResult) => r.rightval === 1;
const hasText = (r: StageResult) => r.leftval !== null && r.leftval.trim() !== '';
const isRated = (r: StageResult) => stars(r.leftval) > 0 || stars(r.rightval) > 0;

/** The report's six stage sections from the saved results (in the order they were saved). */
export function reportStages(results: StageResult[]): ReportStages {
  const of = (type: number, keep: (r: StageResult) => boolean) => results.filter((r) => r.type === type && keep(r));
  const item = (r: StageResult): ReportItem => ({ id: r.itemid, name: r.name, detail: r.detail });
  return {
    s1: of(1, isPositive).map(item),
    s2: of(2, hasText).map((r) => ({ ...item(r), leftval: r.leftval ?? '' })),
    s3: of(3, isPositive).map(item),
    s4: of(4, isPositive).map(item),
    s5: of(5, isRated).map((r) => ({ ...item(r), left: stars(r.leftval), right: stars(r.rightval) })),
    s6: of(6, () => true).map((r) => ({ id: r.itemid, name: r.name, remark1: r.remark1 === 1 ? '1' : '0' })),
  };
}

/** Whether a stage 5 rating makes the muscle tender (it is then tested in stage 6). */
export const isTenderRating = (left: number, right: number) => left >= TENDER_RATING || right >= TENDER_RATING;

/**
 * Whole years from a birth date ("YYYY-MM-DD", possibly followed by a time) to `today`
 * ("YYYY-MM-DD", the clinics' calendar day); null when the date is not a real date or lies in the future.
 */
export function ageInYears(birthday: string | null, today: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '');
  const now = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today);
  if (!match || !now) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const [thisYear, thisMonth, thisDay] = now.slice(1).map(Number);
  let age = thisYear - year;
  const beforeBirthday = thisMonth < month || (thisMonth === month && thisDay < day);
  if (beforeBirthday) age -= 1;
  return age >= 0 ? age : null;
}

const EXAMINE_STAGES = stagesOf('examine');
const FUNCTIONAL_STAGES = stagesOf('functional');
const MUSCLE_STAGES = stagesOf('muscle');

export function reportRepository(db: Kysely<Database>, time: LocalTime) {
  return {
    /** The cases of one of the doctor's patients, newest first; null when the patient is not the doctor's. */
    async caseList(doctorid: number, patientid: number): Promise<CaseListRow[] | null> {
      const patient = await db.selectFrom('patient').select('id').where('id', '=', patientid).where('doctorid', '=', doctorid).executeTakeFirst();
      if (!patient) return null;
      const rows = await db
        .selectFrom('illness')
        .select(['id', 'exa_name', 'exa_status', 'create_time'])
        .where('patientid', '=', patientid)
        .where('doctorid', '=', doctorid)
        .orderBy('id', 'desc')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        exa_name: r.exa_name !== null && r.exa_name.trim() !== '' ? r.exa_name : UNNAMED_CASE,
        exa_time: time.date(Number(r.create_time)),
        exa_status: r.exa_status,
      }));
    },

    /** Any doctor's case with its patient; who may read it is the caller's decision. */
    async source(illnessid: number): Promise<ReportSource | null> {
      // The sections come with the case, a row each: one statement less for every report read.
      const rows = await db
          .selectFrom('illness as i')
          .innerJoin('patient as p', 'p.id', 'i.patientid')
          .leftJoin('complain as c', 'c.illnessid', 'i.id')
          .select([
            'i.id',
            'i.doctorid',
            'i.exa_status',
            'i.exa_conclusion',
            'i.exa_name',
            'i.create_time',
            'i.update_time',
            'p.id as patientid',
            'p.name',
            'p.sex',
            'p.bidthday',
            'p.nation',
            'p.occupation',
            'p.mobile',
            'c.type as section_type',
            'c.conent as section_conent',
            'c.picurl as section_picurl',
          ])
          .where('i.id', '=', illnessid)
          .orderBy('c.type')
          .execute();
      if (rows.length === 0) return null;
      const { patientid, name, sex, bidthday, nation, occupation, mobile, create_time, update_time, id, doctorid, exa_status, exa_conclusion, exa_name } = rows[0];
      const sections = rows.flatMap((r) => (r.section_type === null ? [] : [{ type: r.section_type, conent: r.section_conent, picurl: r.section_picurl ?? '' }]));
      return {
        id,
        doctorid,
        exa_status,
        exa_conclusion,
        exa_name,
        create_time: Number(create_time),
        update_time: Number(update_time),
        patient: { id: patientid, name, sex, bidthday, nation, occupation, mobile },
        sections,
      };
    },

    /** The case's saved results of stages 1 to 6, stage by stage, each in the order saved. */
    async stageResults(illnessid: number): Promise<StageResult[]> {
      const rows = await db
          .selectFrom('surgeondata as s')
          .leftJoin('examine as e', (join) => join.onRef('e.id', '=', 's.itemid').on('s.type', 'in', EXAMINE_STAGES))
          .leftJoin('functional as f', (join) => join.onRef('f.id', '=', 's.itemid').on('s.type', 'in', FUNCTIONAL_STAGES))
          .leftJoin('muscle as m', (join) => join.onRef('m.id', '=', 's.itemid').on('s.type', 'in', MUSCLE_STAGES))
          .select([
            's.type',
            's.itemid',
            's.positionid',
            's.name',
            's.leftval',
            's.rightval',
            's.remark1',
            'e.detail as examine_detail',
            'f.intro as functional_intro',
            'm.detail as muscle_detail',
          ])
          .where('s.illnessid', '=', illnessid)
          .orderBy('s.type')
          .orderBy('s.id')
          .execute();
      return rows.map((r) => ({
        type: r.type,
        itemid: r.itemid,
        positionid: r.positionid,
        name: r.name,
        leftval: r.leftval,
        rightval: r.rightval,
        remark1: r.remark1,
        detail: r.examine_detail ?? r.functional_intro ?? r.muscle_detail ?? '',
      }));
    },

    /** Removes a case with its history, results and treatment records; questions keep their text. */
    async deleteCase(illnessid: number): Promise<void> {
      await db.deleteFrom('complain').where('illnessid', '=', illnessid).execute();
      await db.deleteFrom('surgeondata').where('illnessid', '=', illnessid).execute();
      await db.deleteFrom('curerecord').where('illnessid', '=', illnessid).execute();
      await db.updateTable('question').set({ illnessid: null }).where('illnessid', '=', illnessid).execute();
      await db.deleteFrom('illness').where('id', '=', illnessid).execute();
    },
  };
}
