import { createHash } from 'node:crypto';
import type { CaseDocument, CasePicture, Finding, HistorySection, StageSection, StoredFile } from './caseDocument';
import { REGION_NAMES } from './caseDocument';
import { EXPORT_TEXTS as T } from './texts';
import { tenderPointSite } from './bodyFigure';

// The case as a FHIR R4 document: a Bundle of type "document" whose first entry is the
// Composition (the report), followed by everything it refers to. References between entries are
// the entries' urn:uuid full URLs, so the bundle stands on its own.

type Resource = Record<string, unknown> & { resourceType: string };
type Reference = { reference: string };
type CodeableConcept = { coding?: Array<{ system: string; code: string; display?: string }>; text?: string };

const LOINC = 'http://loinc.org';
const OBSERVATION_CATEGORY = 'http://terminology.hl7.org/CodeSystem/observation-category';
const EMPTY_REASON = 'http://terminology.hl7.org/CodeSystem/list-empty-reason';
const INTERPRETATION = 'http://terminology.hl7.org/CodeSystem/v3-ObservationInterpretation';
const ACT_CODE = 'http://terminology.hl7.org/CodeSystem/v3-ActCode';
const MEDIA_TYPE = 'http://terminology.hl7.org/CodeSystem/media-type';

// LOINC codes of the history sections where one fits; the others carry their label alone.
const SECTION_LOINC: Record<number, [string, string]> = {
  1: ['10154-3', 'Chief complaint Narrative - Reported'],
  2: ['10164-2', 'History of Present illness Narrative'],
  3: ['11348-0', 'History of Past illness Narrative'],
  9: ['29762-2', 'Social history Narrative'],
  4: ['10157-6', 'History of family member diseases Narrative'],
  6: ['30954-2', 'Relevant diagnostic tests/laboratory data Narrative'],
};

/**
 * Keyed by lower-case file extension. An extension not listed here yields no contentType at all,
 * rather than a guessed one.
 */
const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: 'image/heic', heif: 'image/heif' };

export interface FhirOptions {
  /** The patient's name, mobile and birth date go in only when the owner asks for them. */
  identified: boolean;
  /** The organisation's FHIR namespace: its identifiers and code systems, whatever address the service is reached under. */
  namespace: string;
  now: number;
  /** A picture's bytes, or null when its file is gone (it is then left out with a note). */
  readFile(file: StoredFile): Promise<Buffer | null>;
  /** Pictures go into the bundle as data rather than as links that expire. */
  inlinePictures: boolean;
  /** The most bytes of pictures carried inline. */
  maxInlineBytes: number;
}

/** Too many picture bytes to carry inline. */
export class BundleTooLargeError extends Error {}

/**
 * Takes epoch milliseconds and gives UTC. toISOString throws a RangeError on an invalid date, so a
 * NaN time makes the export fail.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** A name under the namespace: a URN goes on with ":", a URL with "/". */
export function namespaced(namespace: string, ...parts: string[]): string {
  return `${namespace}${parts.map((p) => (namespace.startsWith('urn:') ? `:${p}` : `/${p}`)).join('')}`;
}

// RFC 4122 name-based (SHA-1) UUIDs in the URL namespace: the same name gives the same id, so a
// case exported twice, by the operator or through the API, names the same resources.
const URL_NAMESPACE = Buffer.from('6ba7b8119dad11d180b400c04fd430c8', 'hex');
export function nameUuid(name: string): string {
  const hash = createHash('sha1').update(URL_NAMESPACE).update(name, 'utf8').digest();
  hash[6] = (hash[6] & 0x0f) | 0x50;
  hash[8] = (hash[8] & 0x3f) | 0x80;
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again: "a<b&c"
 * becomes "a&lt;b&amp;c".
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** The human-readable part of a resource or section: paragraphs of plain text. */
function narrative(...paragraphs: string[]) {
  const body = paragraphs
    .filter((p) => p !== '')
    .map((p) => `<p>${escapeXml(p).replace(/\r?\n|\r/g, '<br/>')}</p>`)
    .join('');
  return { status: 'generated', div: `<div xmlns="http://www.w3.org/1999/xhtml">${body || '<p/>'}</div>` };
}

const emptyReason = (code: 'notstarted' | 'nilknown' | 'notasked', display: string): CodeableConcept => ({
  coding: [{ system: EMPTY_REASON, code, display }],
});

/** The item code systems: examination items (stages 1, 3, 4), functional tests (2), tender points (5) and trial treatments (6) of muscles. */
function itemSystem(namespace: string, stage: number): string {
  const kind = stage === 2 ? 'functional' : stage === 5 ? 'tender-point' : stage === 6 ? 'trial-treatment' : 'examine';
  return namespaced(namespace, 'CodeSystem', kind);
}

const birthDateOf = (birthday: string | null) => {
  // Keeps only a leading date: "1980-05-17 00:00:00" gives "1980-05-17". A null birthday is
  // matched as '' and yields undefined.
  const date = /^(\d{4}-\d{2}-\d{2})/.exec(birthday ?? '')?.[1];
  // The pattern checks digits alone, so parsing rejects the likes of "1980-13-01"; the caller then
  // leaves birthDate out.
  return date && !Number.isNaN(Date.parse(`${date}T00:00:00Z`)) ? date : undefined;
};

class BundleBuilder {
  readonly entries: Array<{ fullUrl: string; resource: Resource }> = [];

  constructor(readonly namespace: string) {}

  /** A resource whose id comes from its stable name under the namespace. */
  add(name: string, resource: Resource): Reference {
    const id = nameUuid(namespaced(this.namespace, ...name.split('/')));
    const fullUrl = `urn:uuid:${id}`;
    const { resourceType, ...fields } = resource;
    this.entries.push({ fullUrl, resource: { resourceType, id, ...fields } });
    return { reference: fullUrl };
  }
}

/** The case as a FHIR R4 document bundle (JSON). */
export async function caseBundle(report: CaseDocument, options: FhirOptions): Promise<Resource> {
  const { identified, namespace } = options;
  const builder = new BundleBuilder(namespace);
  const finalStatus = report.finished;
  const region = report.region === null ? undefined : REGION_NAMES[report.region];
  const patient = report.patient;
  const caseKey = `case/${report.illnessid}`;

  // A de-identified patient is named by the case alone, so two exports of one patient's cases are not linked.
  const patientRef = builder.add(identified ? `patient/${patient.id}` : `${caseKey}/patient`, {
    resourceType: 'Patient',
    ...(identified ? { identifier: [{ system: namespaced(namespace, 'patient'), value: String(patient.id) }] } : {}),
    ...(identified && patient.name ? { name: [{ text: patient.name }] } : {}),
    ...(identified && patient.mobile ? { telecom: [{ system: 'phone', value: patient.mobile, use: 'mobile' }] } : {}),
    gender: patient.sex === null ? 'unknown' : patient.sex === 1 ? 'male' : 'female',
    ...(identified && birthDateOf(patient.birthday) ? { birthDate: birthDateOf(patient.birthday) } : {}),
  });

  // The doctor's unit keeps the record; without one, the organisation that runs the service.
  const organizationRef = builder.add(report.doctor.company ? `organization/${report.doctor.company}` : 'organization', {
    resourceType: 'Organization',
    ...(report.doctor.company ? { name: report.doctor.company } : { identifier: [{ system: 'urn:ietf:rfc:3986', value: namespace }] }),
  });
  const practitionerRef = builder.add(`doctor/${report.doctor.id}`, {
    resourceType: 'Practitioner',
    identifier: [{ system: namespaced(namespace, 'doctor'), value: String(report.doctor.id) }],
    name: [{ text: report.doctor.name }],
    ...(report.doctor.position ? { qualification: [{ code: { text: report.doctor.position } }] } : {}),
  });

  const encounterRef = builder.add(`${caseKey}/encounter`, {
    resourceType: 'Encounter',
    identifier: [{ system: namespaced(namespace, 'case'), value: String(report.illnessid) }],
    status: report.finished ? 'finished' : 'in-progress',
    class: { system: ACT_CODE, code: 'AMB', display: 'ambulatory' },
    subject: patientRef,
    participant: [{ individual: practitionerRef }],
    period: { start: iso(report.openedAt), ...(report.finished ? { end: iso(report.updatedAt) } : {}) },
    serviceProvider: organizationRef,
  });

  const about = { subject: patientRef, encounter: encounterRef };
  const sections: Array<Record<string, unknown>> = [];

  // What a shared report also shows: nation and occupation, as social history.
  const socialHistory = [
    patient.nation ? { key: 'nation', code: { text: T.nation }, valueString: patient.nation } : null,
    patient.occupation ? { key: 'occupation', code: { coding: [{ system: LOINC, code: '11341-5', display: 'History of Occupation' }], text: T.occupation }, valueString: patient.occupation } : null,
  ].filter((o) => o !== null);
  for (const { key, ...observation } of socialHistory) {
    builder.add(`${caseKey}/social/${key}`, {
      resourceType: 'Observation',
      status: 'final',
      category: [{ coding: [{ system: OBSERVATION_CATEGORY, code: 'social-history', display: 'Social History' }] }],
      ...observation,
      subject: patientRef,
      effectiveDateTime: iso(report.openedAt),
    });
  }

  const pictures = { bytes: 0 };
  for (const section of report.history) sections.push(await historySection(builder, section, { ...about, caseKey, pictures }, options));

  const positive: Reference[] = [];
  for (const stage of report.stages) {
    const entries = stage.findings.map((finding, index) => {
      const ref = builder.add(
        `${caseKey}/stage/${finding.stage}/${finding.itemid}/${index}`,
        findingObservation(finding, { ...about, region, namespace, final: finalStatus, effective: iso(report.openedAt), performer: practitionerRef }),
      );
      if (finding.stage !== 5 && finding.stage !== 6) positive.push(ref);
      return ref;
    });
    sections.push(stageSection(stage, entries));
  }

  const impressionRef = builder.add(`${caseKey}/impression`, {
    resourceType: 'ClinicalImpression',
    status: report.finished ? 'completed' : 'in-progress',
    ...about,
    date: iso(report.updatedAt),
    assessor: practitionerRef,
    ...(report.conclusion.trim() !== '' ? { summary: report.conclusion } : {}),
    ...(positive.length > 0 ? { finding: positive.map((itemReference) => ({ itemReference })) } : {}),
  });
  sections.push({
    title: T.conclusion,
    code: { text: T.conclusion },
    text: narrative(report.conclusion.trim() !== '' ? report.conclusion : report.finished ? T.noText : T.noConclusion),
    entry: [impressionRef],
  });

  const compositionId = nameUuid(namespaced(namespace, 'case', String(report.illnessid), 'composition'));
  const composition: Resource = {
    resourceType: 'Composition',
    id: compositionId,
    language: 'zh-CN',
    identifier: { system: namespaced(namespace, 'case'), value: String(report.illnessid) },
    status: report.finished ? 'final' : 'preliminary',
    type: { coding: [{ system: LOINC, code: '34117-2', display: 'History and physical note' }], text: T.title },
    ...about,
    date: iso(report.updatedAt),
    author: [practitionerRef],
    title: `${T.title}${report.title ? ` · ${report.title}` : ''}`,
    // The doctor who finished the case stands for it; an unfinished one is attested by no one yet.
    ...(report.finished ? { attester: [{ mode: 'legal', time: iso(report.updatedAt), party: practitionerRef }] } : {}),
    custodian: organizationRef,
    section: sections,
  };

  // The same content is the same document: its identifier changes only with the case.
  const documentName = namespaced(namespace, 'case', String(report.illnessid), 'document', String(report.updatedAt), identified ? 'identified' : 'de-identified', options.inlinePictures ? 'inline' : 'linked');
  return {
    resourceType: 'Bundle',
    id: nameUuid(documentName),
    language: 'zh-CN',
    identifier: { system: 'urn:ietf:rfc:3986', value: `urn:uuid:${nameUuid(documentName)}` },
    type: 'document',
    timestamp: iso(options.now),
    entry: [{ fullUrl: `urn:uuid:${compositionId}`, resource: composition }, ...builder.entries],
  };
}

async function historySection(
  builder: BundleBuilder,
  section: HistorySection,
  about: { subject: Reference; encounter: Reference; caseKey: string; pictures: { bytes: number } },
  options: FhirOptions,
): Promise<Record<string, unknown>> {
  const loinc = SECTION_LOINC[section.code];
  const code: CodeableConcept = { ...(loinc ? { coding: [{ system: LOINC, code: loinc[0], display: loinc[1] }] } : {}), text: section.label };
  const media: Reference[] = [];
  let missing = 0;
  for (const [index, picture] of section.pictures.entries()) {
    const data = picture.file === null ? null : await options.readFile(picture.file);
    if (picture.file !== null && data === null) {
      missing += 1;
      continue;
    }
    let inline: Buffer | null = null;
    if (options.inlinePictures && data !== null) {
      about.pictures.bytes += data.length;
      if (about.pictures.bytes > options.maxInlineBytes) throw new BundleTooLargeError();
      inline = data;
    }
    media.push(builder.add(`${about.caseKey}/history/${section.code}/picture/${index}`, pictureMedia(picture, section.label, about, inline)));
  }
  const note = missing > 0 ? T.missingPictures(missing) : '';
  if (!section.saved) return { title: section.label, code, text: narrative(T.notSaved, note), emptyReason: emptyReason('notasked', 'Not Asked') };
  return {
    title: section.label,
    code,
    text: narrative(section.text.trim() === '' ? T.noText : section.text, note),
    ...(media.length > 0 ? { entry: media } : {}),
  };
}

/** The picture's type by its first bytes; by its name when there are none. */
function contentTypeOf(picture: CasePicture, data: Buffer | null): string | undefined {
  if (data !== null) {
    if (data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg';
    if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
    if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
    if (data.subarray(4, 8).toString('latin1') === 'ftyp') return /^(heic|heix|hevc|hevx)$/.test(data.subarray(8, 12).toString('latin1')) ? 'image/heic' : 'image/heif';
  }
  const extension = picture.file?.name.split('.').pop()?.toLowerCase() ?? '';
  return CONTENT_TYPES[extension];
}

function pictureMedia(picture: CasePicture, label: string, about: { subject: Reference; encounter: Reference }, data: Buffer | null): Resource {
  const contentType = contentTypeOf(picture, data);
  const attachment =
    data !== null
      ? { data: data.toString('base64'), size: data.length, hash: createHash('sha1').update(data).digest('base64') }
      : { url: picture.url };
  return {
    resourceType: 'Media',
    status: 'completed',
    type: { coding: [{ system: MEDIA_TYPE, code: 'image', display: 'Image' }] },
    subject: about.subject,
    encounter: about.encounter,
    content: { ...(contentType ? { contentType } : {}), ...attachment, title: label },
  };
}

// Tender points are rated from 0 (not tender) to 5 stars.
const STARS = (value: number) => ({ value, unit: T.starScale, system: 'http://unitsofmeasure.org', code: '{score}' });

function findingObservation(
  finding: Finding,
  context: { subject: Reference; encounter: Reference; region?: string; namespace: string; final: boolean; effective: string; performer: Reference },
): Resource {
  const category = finding.stage === 6 ? { code: 'therapy', display: 'Therapy' } : { code: 'exam', display: 'Exam' };
  const value = (() => {
    if (finding.stage === 2) return { valueString: finding.value ?? '' };
    if (finding.stage === 5) {
      return {
        component: [
          { code: { text: `${T.left}侧压痛` }, valueQuantity: STARS(finding.left ?? 0) },
          { code: { text: `${T.right}侧压痛` }, valueQuantity: STARS(finding.right ?? 0) },
        ],
      };
    }
    if (finding.stage === 6) return { valueCodeableConcept: { text: finding.effective ? T.effective : T.ineffective } };
    return { valueCodeableConcept: { text: '阳性' }, interpretation: [{ coding: [{ system: INTERPRETATION, code: 'POS', display: 'Positive' }] }] };
  })();
  return {
    resourceType: 'Observation',
    status: context.final ? 'final' : 'preliminary',
    category: [{ coding: [{ system: OBSERVATION_CATEGORY, ...category }] }],
    code: { coding: [{ system: itemSystem(context.namespace, finding.stage), code: String(finding.itemid), display: finding.name }], text: finding.name },
    subject: context.subject,
    encounter: context.encounter,
    effectiveDateTime: context.effective,
    performer: [context.performer],
    ...(finding.stage === 5
      ? { bodySite: tenderPointSite(namespaced(context.namespace, 'CodeSystem', 'muscle'), finding.itemid, finding.name, context.region) }
      : context.region
        ? { bodySite: { text: context.region } }
        : {}),
    ...value,
  };
}

/**
 * Expects entries to be the references made from this stage's own findings.
 */
function stageSection(stage: StageSection, entries: Reference[]): Record<string, unknown> {
  const base = { title: stage.title, code: { text: stage.title } };
  if (!stage.done) return { ...base, text: narrative(T.stageUnfinished), emptyReason: emptyReason('notstarted', 'Not Started') };
  // Done with no findings means the examination turned up nothing, a different statement from the
  // stage not having been started.
  if (entries.length === 0) return { ...base, text: narrative(T.noFindings), emptyReason: emptyReason('nilknown', 'Nil Known') };
  return { ...base, text: narrative(...stage.findings.map((f) => f.text)), entry: entries };
}
