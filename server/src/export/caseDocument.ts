import type { Repos } from '../db/repos';
import { ageInYears, FINISHED_STATUS, reportStages, type ReportSource } from '../db/repositories/reports';
import { SECTION_TYPES } from '../db/schema';
import { uploadNameOf } from '../db/uploadNames';
import { safeText } from '../http/plainText';
import { EXPORT_TEXTS as T, SECTION_LABELS, STAGE_TITLES } from './texts';
import { loadBodyFigure, type BodyFigureData } from './bodyFigure';

// One case as it leaves the service: what the report screen shows, with the dates, the doctor and
// the state of each stage. The PDF and the FHIR bundle are both drawn from it.

/** The names of the seeded media files. */
const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;

/** One of the service's own files: an upload, or a seeded media file. */
export interface StoredFile {
  dir: 'uploads' | 'media';
  name: string;
}

/**
 * The service's own file an address names (stored or handed out, under any origin); null for
 * anything else. Only names of the service's own shapes come back, so no address reaches another path.
 */
export function storedFileOf(address: string): StoredFile | null {
  const upload = uploadNameOf(address);
  if (upload !== null) return { dir: 'uploads', name: upload };
  const plain = address.split(/[?#]/, 1)[0];
  const at = plain.lastIndexOf('/media/');
  const name = at >= 0 ? plain.slice(at + '/media/'.length) : plain.startsWith('media/') ? plain.slice('media/'.length) : null;
  return name !== null && MEDIA_NAME.test(name) ? { dir: 'media', name } : null;
}

export interface CasePicture {
  /** The address handed out for it (what the app shows). */
  url: string;
  /** The service's own file behind it; null for an outside address. */
  file: StoredFile | null;
}

export interface HistorySection {
  /** The section's type code (1, 2, 3, 9, 4, 5, 6). */
  code: number;
  label: string;
  /** False when the doctor never saved this section. */
  saved: boolean;
  text: string;
  pictures: CasePicture[];
}

export interface Finding {
  stage: number;
  /** The catalogue item's id. */
  itemid: number;
  name: string;
  /** The finding as the report lists it: the name, and for stages 5 and 6 the result. */
  text: string;
  /** Stage 2: the result the doctor typed. */
  value?: string;
  /** Stage 5: the star ratings of each side. */
  left?: number;
  right?: number;
  /** Stage 6: whether the trial treatment helped. */
  effective?: boolean;
}

export interface StageSection {
  stage: number;
  title: string;
  /** False while the examination has not reached this stage. */
  done: boolean;
  findings: Finding[];
}

export interface CaseDocument {
  illnessid: number;
  title: string | null;
  finished: boolean;
  /** 0 not started, 1 to 6 the last stage recorded, 9 finished. */
  exaStatus: number;
  /** Epoch milliseconds. */
  openedAt: number;
  updatedAt: number;
  patient: {
    id: number;
    name: string | null;
    /** 1 male, otherwise female. */
    sex: number | null;
    birthday: string | null;
    age: number | null;
    nation: string | null;
    occupation: string | null;
    mobile: string | null;
  };
  doctor: { id: number; name: string; company: string | null; position: string | null };
  /** The body region of the examination (1, 2, 3), once stage 1 is saved. */
  region: number | null;
  history: HistorySection[];
  stages: StageSection[];
  conclusion: string;
  /** The visit's tender points on the body, and the earlier visits of the region. */
  figure?: BodyFigureData;
}

export const REGION_NAMES: Record<number, string> = { 1: '头部及上肢', 2: '胸腹', 3: '臀部及下肢' };

/** Whether the examination has reached a stage: 1 to 6 by the last one recorded, 7 (the conclusion) when finished. */
export function stageDone(exaStatus: number, stage: number): boolean {
  if (exaStatus === FINISHED_STATUS) return true;
  return stage <= 6 && exaStatus >= stage;
}

export interface LoadOptions {
  /** "YYYY-MM-DD" in the service's zone: the patient's age is counted to it. */
  today: string;
  /** The address handed out for a stored one. */
  url: (stored: string) => string;
}

/**
 * The case with everything it shows; null when there is no such case. Who may read it is the
 * caller's decision (its owner, or the operator).
 */
export async function loadCaseDocument(repos: Repos, illnessid: number, { today, url }: LoadOptions): Promise<CaseDocument | null> {
  const source: ReportSource | null = await repos.reports.source(illnessid);
  if (!source) return null;
  const [doctor, identification, sections, results] = await Promise.all([
    repos.doctors.findById(source.doctorid),
    repos.identifications.findByDoctor(source.doctorid),
    repos.complaints.listForCase(illnessid),
    repos.reports.stageResults(illnessid),
  ]);
  const stages = reportStages(results);
  const exaStatus = Number(source.exa_status);
  const byType = new Map(sections.map((s) => [s.type, s]));

  const history: HistorySection[] = SECTION_TYPES.map((code) => {
    const saved = byType.get(code);
    const addresses = (saved?.picurl ?? '').split(',').filter((p) => p.trim() !== '');
    return {
      code,
      label: SECTION_LABELS[code],
      saved: saved !== undefined,
      text: saved?.conent ?? '',
      pictures: addresses.map((address) => ({ url: url(address), file: storedFileOf(address) })),
    };
  });

  // Stages 1, 3 and 4 list their positive items, stage 2 each test with what was measured.
  const positive = (stage: number) => (i: { id: number; name: string }): Finding => ({ stage, itemid: i.id, name: i.name, text: `${i.name}（${T.positive}）` });
  const findings: Finding[][] = [
    stages.s1.map(positive(1)),
    stages.s2.map((i) => ({ stage: 2, itemid: i.id, name: i.name, text: `${i.name}：${i.leftval}`, value: i.leftval })),
    stages.s3.map(positive(3)),
    stages.s4.map(positive(4)),
    stages.s5.map((i) => ({ stage: 5, itemid: i.id, name: i.name, text: `${i.name}：${T.left} ${i.left}  ${T.right} ${i.right}`, left: i.left, right: i.right })),
    stages.s6.map((i) => {
      const effective = i.remark1 === '1';
      return { stage: 6, itemid: i.id, name: i.name, text: `${i.name}：${effective ? T.effective : T.ineffective}`, effective };
    }),
  ];

  return safeTexts({
    illnessid: source.id,
    title: source.exa_name !== null && source.exa_name.trim() !== '' ? source.exa_name : null,
    finished: exaStatus === FINISHED_STATUS,
    exaStatus,
    openedAt: source.create_time,
    updatedAt: source.update_time,
    patient: {
      id: source.patient.id,
      name: source.patient.name,
      sex: source.patient.sex,
      birthday: source.patient.bidthday,
      age: ageInYears(source.patient.bidthday, today),
      nation: source.patient.nation,
      occupation: source.patient.occupation,
      mobile: source.patient.mobile,
    },
    // The unit and title typed into the identification stand in for an account that has none.
    doctor: {
      id: source.doctorid,
      name: doctor?.name ?? '',
      company: doctor?.company || identification?.company || null,
      position: doctor?.position || identification?.position || null,
    },
    region: results.find((r) => r.type === 1)?.positionid ?? null,
    history,
    stages: findings.map((list, index) => ({ stage: index + 1, title: STAGE_TITLES[index], done: stageDone(exaStatus, index + 1), findings: list })),
    conclusion: source.exa_conclusion ?? '',
    figure: await loadBodyFigure(repos, source.doctorid, source.patient.id, source.id, results.find((r) => r.type === 1)?.positionid ?? results[0]?.positionid ?? null),
  });
}

/** Every text with what no stored text may hold replaced: data stored before the rule leaves safely, in every format. */
function safeTexts<T>(value: T): T {
  if (typeof value === 'string') return safeText(value) as T;
  if (Array.isArray(value)) return value.map(safeTexts) as T;
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, safeTexts(v)])) as T;
  return value;
}
