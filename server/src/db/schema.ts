import type { Generated, Insertable, Selectable } from 'kysely';

// Times are integers: milliseconds since the epoch (bigint columns, read back as numbers).

export interface DoctorTable {
  id: Generated<number>;
  mobile: string;
  password_hash: string;
  name: string;
  sex: number;
  company: string | null;
  position: string | null;
  create_time: number;
}

export interface DoctorTokenTable {
  token_hash: string;
  doctor_id: number;
  deviceid: string | null;
  created: number;
  expires: number;
}

export interface IdentificationTable {
  id: Generated<number>;
  doctorid: number;
  name: string | null;
  position: string | null;
  company: string | null;
  id_number: string | null;
  idfirst: string | null;
  idsecond: string | null;
  idthred: string | null;
  idstatus: number;
  reason: string | null;
  remark: string | null;
  create_time: number;
  update_time: number;
}

export interface InviteCodeTable {
  id: Generated<number>;
  doctorid: number;
  code: string;
  codestatus: number;
  used_by: number | null;
  create_time: number;
}

export interface PatientTable {
  id: Generated<number>;
  doctorid: number;
  name: string | null;
  sex: number | null;
  bidthday: string | null;
  nation: string | null;
  occupation: string | null;
  mobile: string | null;
  create_time: number;
  update_time: number | null;
}

/** The version of a doctor's archive list, raised by every write that can change the list. */
export interface ArchiveVersionTable {
  doctorid: number;
  version: number;
}

export interface IllnessTable {
  id: Generated<number>;
  patientid: number;
  doctorid: number;
  exa_status: Generated<number>;
  /** 1 once the doctor has submitted the conclusion. */
  status: Generated<number>;
  exa_conclusion: string | null;
  exa_name: string | null;
  create_time: number;
  update_time: number;
}

// Clinical content: media columns hold paths relative to the public URL (e.g. "media/x.png").

export interface ExamineTable {
  id: Generated<number>;
  positionid: number;
  /** 1 physical, 2 routine, 3 soft-tissue surgery examination. */
  level: number;
  sort: number;
  name: string;
  positive: string;
  detail: string;
  video_url: string;
}

export interface FunctionalTable {
  id: Generated<number>;
  positionid: number;
  sort: number;
  name: string;
  positive: string;
  intro: string;
  video_url: string;
}

export interface MuscleTable {
  id: Generated<number>;
  positionid: number;
  sort: number;
  name: string;
  positive: string;
  detail: string;
  video_url: string;
  /** Where the muscle's tender point of the patient's left side is drawn on the body figure ('front' or 'back', x and y in figure units); null when not placed. The right side is its mirror image. */
  place_view: string | null;
  place_x: number | null;
  place_y: number | null;
}

export interface MuscleCureTable {
  id: Generated<number>;
  muscleid: number;
  sort: number;
  name: string;
  detail: string;
  video_url: string;
}

/** The pictures of one content row; `ownerid` points into the table the picture table is named after. */
export interface ContentPictureTable {
  id: Generated<number>;
  ownerid: number;
  sort: number;
  picurl: string;
}

/** History section codes (`complain.type`), in the order the app lists them. */
export const SECTION_TYPES = [1, 2, 3, 9, 4, 5, 6] as const;

/** One history section of a case; one row per case and type. */
export interface ComplainTable {
  id: Generated<number>;
  illnessid: number;
  type: number;
  conent: string | null;
  /** Picture URLs joined by ",". */
  picurl: string;
  create_time: number;
  update_time: number;
}

/** One examination result of a case; `type` is the stage. */
export interface SurgeondataTable {
  id: Generated<number>;
  illnessid: number;
  type: number;
  itemid: number;
  name: string;
  positionid: number;
  /** Stage 2: the typed text; otherwise the number as text. */
  leftval: string | null;
  rightval: number | null;
  remark1: number | null;
  doctorid: number;
  video_url: string | null;
  /** JSON list of the picture URLs the app sent. */
  pic_urls: string | null;
  create_time: number;
}

// A verification code; only its hash is kept. `used` is set once the code has been taken.
export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  /** 1 registration, 2 sign-in and password reset. */
  kind: number;
  code_hash: string;
  created: number;
  expires: number;
  attempts: Generated<number>;
  used: number | null;
  client_ip: string | null;
}

/** Messages of the development SMS gateway, read by the operator. */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  created: number;
}

// Courses and the consultation exchange.

/** A course video; media columns hold paths relative to the public URL. */
export interface CourseTable {
  id: Generated<number>;
  sort: number;
  name: string;
  picurl: string;
  /** The introduction, HTML. */
  detail: string;
  video_url: string;
  /** 1 published; only published courses are listed and played. */
  status: number;
  create_time: number;
}

/** A question on the consultation board; `illnessid` is the shared case, if any. */
export interface QuestionTable {
  id: Generated<number>;
  doctorid: number;
  conent: string;
  illnessid: number | null;
  asktime: number;
}

export interface AnswerTable {
  id: Generated<number>;
  questionid: number;
  doctorid: number;
  conent: string;
  answertime: number;
}

/** A doctor's favourite; `type` 2 = a question of the board (`itemid` = question id). */
export interface MyFavoriteTable {
  id: Generated<number>;
  doctorid: number;
  type: number;
  itemid: number;
  create_time: number;
}

/** A treatment record of a case: a text and pictures (URLs joined by ","). */
export interface CureRecordTable {
  id: Generated<number>;
  illnessid: number;
  doctorid: number;
  conent: string;
  picurl: string;
  create_time: number;
  update_time: number;
}

/** One line of the append-only audit trail; `detail` never holds a secret. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  action: string;
  /** 'doctor' | 'operator' | 'system' | 'anonymous' */
  actor: string;
  actor_id: number | null;
  doctorid: number | null;
  illnessid: number | null;
  client_ip: string | null;
  detail: string | null;
}

/** Failed attempts of one key (an account or a client address) within its window. */
export interface AttemptLimitTable {
  key: string;
  failures: number;
  window_start: number;
  locked_until: Generated<number>;
  lockouts: Generated<number>;
  last_failure: number;
}

/** An uploaded file; `removing` is set once no record refers to it any more (removal pending). */
export interface UploadFileTable {
  name: string;
  doctorid: number;
  created: number;
  removing: number | null;
}

/** A record that names an uploaded file: `owner` is its table, `illnessid` its case (if any). */
export interface UploadRefTable {
  name: string;
  owner: string;
  ownerid: number;
  illnessid: number | null;
}

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  /** 1: may not sign in; the account and its history stay. */
  disabled: Generated<number>;
  create_time: number;
}

export interface OperatorTokenTable {
  token_hash: string;
  operator_id: number;
  created: number;
  expires: number;
}

/** A create's key and the id it made, so that the same create sent again makes nothing new. */
export interface IdempotencyKeyTable {
  doctorid: number;
  kind: string;
  key: string;
  result_id: number;
  created: number;
}

export interface StageWriteTable {
  illnessid: number;
  /** 1 to 6, or 9 for the final case record. */
  stage: number;
  /** ms since 1970 on the doctor's device, never later than the service's clock when it arrived. */
  made_at: number;
}

export interface Database {
  doctor: DoctorTable;
  doctor_token: DoctorTokenTable;
  identification: IdentificationTable;
  invitecode: InviteCodeTable;
  patient: PatientTable;
  illness: IllnessTable;
  archive_version: ArchiveVersionTable;
  examine: ExamineTable;
  examine_pic: ContentPictureTable;
  functional: FunctionalTable;
  functional_pic: ContentPictureTable;
  muscle: MuscleTable;
  muscle_pic: ContentPictureTable;
  muscle_cure: MuscleCureTable;
  muscle_cure_pic: ContentPictureTable;
  complain: ComplainTable;
  surgeondata: SurgeondataTable;
  sms_code: SmsCodeTable;
  sms_outbox: SmsOutboxTable;
  course: CourseTable;
  question: QuestionTable;
  answer: AnswerTable;
  myfavorite: MyFavoriteTable;
  curerecord: CureRecordTable;
  audit_log: AuditLogTable;
  attempt_limit: AttemptLimitTable;
  upload_file: UploadFileTable;
  upload_ref: UploadRefTable;
  operator: OperatorTable;
  operator_token: OperatorTokenTable;
  idempotency_key: IdempotencyKeyTable;
  stage_write: StageWriteTable;
}

export type DoctorRow = Selectable<DoctorTable>;
export type OperatorRow = Selectable<OperatorTable>;
export type NewDoctor = Insertable<DoctorTable>;
export type IdentificationRow = Selectable<IdentificationTable>;
export type PatientRow = Selectable<PatientTable>;
