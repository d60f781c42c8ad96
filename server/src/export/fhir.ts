import { randomUUID } from 'node:crypto';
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

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: 'image/heic', heif: 'image/heif' };

export interface FhirOptions {
  /** The patient's name, mobile and birth date go in only when the owner asks for them. */
  identified: boolean;
  /** The service's public URL: the namespace of its own codes and identifiers. */
  publicUrl: string;
  now: number;
  /** Whether a picture's file is still there; a missing one is left out with a note. */
  fileExists(file: StoredFile): Promise<boolean>;
}

const iso = (ms: number) => new Date(ms).toISOString();

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** The human-readable part of a resource or section: paragraphs of plain text. */
function narrative(...paragraphs: string[]) {
  const body = paragraphs
    .filter((p) => p !== '')
    .map((p) => `<p>${escapeXml(p).replace(/\r?\n/g, '<br/>')}</p>`)
    .join('');
  return { status: 'generated', div: `<div xmlns="http://www.w3.org/1999/xhtml">${body || '<p/>'}</div>` };
}

const emptyReason = (code: 'notstarted' | 'nilknown' | 'notasked', display: string): CodeableConcept => ({
  coding: [{ system: EMPTY_REASON, code, display }],
});

/** The item code systems: examination items (stages 1, 3, 4), functional tests (2), muscles (5, 6). */
function itemSystem(publicUrl: string, stage: number): string {
  const kind = stage === 2 ? 'functional' : stage >= 5 ? 'muscle' : 'examine';
  return `${publicUrl}/fhir/CodeSystem/${kind}`;
}

const birthDateOf = (birthday: string | null) => {
  const date = /^(\d{4}-\d{2}-\d{2})/.exec(birthday ?? '')?.[1];
  return date && !Number.isNaN(Date.parse(`${date}T00:00:00Z`)) ? date : undefined;
};

class BundleBuilder {
  readonly entries: Array<{ fullUrl: string; resource: Resource }> = [];

  add(resource: Resource): Reference {
    const fullUrl = `urn:uuid:${randomUUID()}`;
    this.entries.push({ fullUrl, resource });
    return { reference: fullUrl };
  }
}

/** The case as a FHIR R4 document bundle (JSON). */
export async function caseBundle(report: CaseDocument, options: FhirOptions): Promise<Resource> {
  const { identified, publicUrl } = options;
  const builder = new BundleBuilder();
  const finalStatus = report.finished;
  const region = report.region === null ? undefined : REGION_NAMES[report.region];
  const patient = report.patient;

  const patientRef = builder.add({
    resourceType: 'Patient',
    ...(identified ? { identifier: [{ system: `${publicUrl}/patient`, value: String(patient.id) }] } : {}),
    ...(identified && patient.name ? { name: [{ text: patient.name }] } : {}),
    ...(identified && patient.mobile ? { telecom: [{ system: 'phone', value: patient.mobile, use: 'mobile' }] } : {}),
    gender: patient.sex === null ? 'unknown' : patient.sex === 1 ? 'male' : 'female',
    ...(identified && birthDateOf(patient.birthday) ? { birthDate: birthDateOf(patient.birthday) } : {}),
  });

  const organizationRef = report.doctor.company ? builder.add({ resourceType: 'Organization', name: report.doctor.company }) : undefined;
  const practitionerRef = builder.add({
    resourceType: 'Practitioner',
    name: [{ text: report.doctor.name }],
    ...(report.doctor.position ? { qualification: [{ code: { text: report.doctor.position } }] } : {}),
  });

  const encounterRef = builder.add({
    resourceType: 'Encounter',
    identifier: [{ system: `${publicUrl}/case`, value: String(report.illnessid) }],
    status: report.finished ? 'finished' : 'in-progress',
    class: { system: ACT_CODE, code: 'AMB', display: 'ambulatory' },
    subject: patientRef,
    participant: [{ individual: practitionerRef }],
    period: { start: iso(report.openedAt), ...(report.finished ? { end: iso(report.updatedAt) } : {}) },
    ...(organizationRef ? { serviceProvider: organizationRef } : {}),
  });

  const about = { subject: patientRef, encounter: encounterRef };
  const sections: Array<Record<string, unknown>> = [];

  // What a shared report also shows: nation and occupation, as social history.
  const socialHistory = [
    patient.nation ? { code: { text: T.nation }, valueString: patient.nation } : null,
    patient.occupation ? { code: { coding: [{ system: LOINC, code: '11341-5', display: 'History of Occupation' }], text: T.occupation }, valueString: patient.occupation } : null,
  ].filter((o) => o !== null);
  for (const observation of socialHistory) {
    builder.add({
      resourceType: 'Observation',
      status: 'final',
      category: [{ coding: [{ system: OBSERVATION_CATEGORY, code: 'social-history', display: 'Social History' }] }],
      ...observation,
      subject: patientRef,
    });
  }

  for (const section of report.history) sections.push(await historySection(builder, section, about, options));

  const positive: Reference[] = [];
  for (const stage of report.stages) {
    const entries = stage.findings.map((finding) => {
      const ref = builder.add(findingObservation(finding, { ...about, region, publicUrl, final: finalStatus }));
      if (finding.stage !== 5 && finding.stage !== 6) positive.push(ref);
      return ref;
    });
    sections.push(stageSection(stage, entries));
  }

  const impressionRef = builder.add({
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

  const composition: Resource = {
    resourceType: 'Composition',
    identifier: { system: `${publicUrl}/case`, value: String(report.illnessid) },
    status: report.finished ? 'final' : 'preliminary',
    type: { coding: [{ system: LOINC, code: '34117-2', display: 'History and physical note' }], text: T.title },
    ...about,
    date: iso(report.updatedAt),
    author: [practitionerRef],
    title: `${T.title}${report.title ? ` · ${report.title}` : ''}`,
    section: sections,
  };

  return {
    resourceType: 'Bundle',
    identifier: { system: 'urn:ietf:rfc:3986', value: `urn:uuid:${randomUUID()}` },
    type: 'document',
    timestamp: iso(options.now),
    entry: [{ fullUrl: `urn:uuid:${randomUUID()}`, resource: composition }, ...builder.entries],
  };
}

async function historySection(
  builder: BundleBuilder,
  section: HistorySection,
  about: { subject: Reference; encounter: Reference },
  options: FhirOptions,
): Promise<Record<string, unknown>> {
  const loinc = SECTION_LOINC[section.code];
  const code: CodeableConcept = { ...(loinc ? { coding: [{ system: LOINC, code: loinc[0], display: loinc[1] }] } : {}), text: section.label };
  const media: Reference[] = [];
  let missing = 0;
  for (const picture of section.pictures) {
    if (picture.file !== null && !(await options.fileExists(picture.file))) {
      missing += 1;
      continue;
    }
    media.push(builder.add(pictureMedia(picture, section.label, about)));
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

function pictureMedia(picture: CasePicture, label: string, about: { subject: Reference; encounter: Reference }): Resource {
  const extension = picture.file?.name.split('.').pop()?.toLowerCase() ?? '';
  return {
    resourceType: 'Media',
    status: 'completed',
    type: { coding: [{ system: MEDIA_TYPE, code: 'image', display: 'Image' }] },
    ...about,
    content: { ...(CONTENT_TYPES[extension] ? { contentType: CONTENT_TYPES[extension] } : {}), url: picture.url, title: label },
  };
}

function findingObservation(
  finding: Finding,
  context: { subject: Reference; encounter: Reference; region?: string; publicUrl: string; final: boolean },
): Resource {
  const category = finding.stage === 6 ? { code: 'therapy', display: 'Therapy' } : { code: 'exam', display: 'Exam' };
  const value = (() => {
    if (finding.stage === 2) return { valueString: finding.value ?? '' };
    if (finding.stage === 5) {
      return {
        component: [
          { code: { text: `${T.left}侧压痛` }, valueInteger: finding.left ?? 0 },
          { code: { text: `${T.right}侧压痛` }, valueInteger: finding.right ?? 0 },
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
    code: { coding: [{ system: itemSystem(context.publicUrl, finding.stage), code: String(finding.itemid), display: finding.name }], text: finding.name },
    subject: context.subject,
    encounter: context.encounter,
    ...(finding.stage === 5
      ? { bodySite: tenderPointSite(context.publicUrl, finding.itemid, finding.name, context.region) }
      : context.region
        ? { bodySite: { text: context.region } }
        : {}),
    ...value,
  };
}

function stageSection(stage: StageSection, entries: Reference[]): Record<string, unknown> {
  const base = { title: stage.title, code: { text: stage.title } };
  if (!stage.done) return { ...base, text: narrative(T.stageUnfinished), emptyReason: emptyReason('notstarted', 'Not Started') };
  if (entries.length === 0) return { ...base, text: narrative(T.noFindings), emptyReason: emptyReason('nilknown', 'Nil Known') };
  return { ...base, text: narrative(...stage.findings.map((f) => f.text)), entry: entries };
}
