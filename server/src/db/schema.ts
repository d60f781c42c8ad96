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

export interface IllnessTable {
  id: Generated<number>;
  patientid: number;
  doctorid: number;
  exa_status: Generated<number>;
  create_time: number;
  update_time: number;
}

export interface Database {
  doctor: DoctorTable;
  doctor_token: DoctorTokenTable;
  identification: IdentificationTable;
  invitecode: InviteCodeTable;
  patient: PatientTable;
  illness: IllnessTable;
}

export type DoctorRow = Selectable<DoctorTable>;
export type NewDoctor = Insertable<DoctorTable>;
export type IdentificationRow = Selectable<IdentificationTable>;
export type PatientRow = Selectable<PatientTable>;
