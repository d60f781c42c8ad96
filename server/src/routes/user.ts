import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { ApiError, MSG, ok } from '../envelope';
import { doctoridValue, envelopeOf, nullableInteger, nullableText, textValue } from '../schemas';
import { LOGIN_METHODS, openSession, type LoginBody } from '../sessions';

const APPROVED = 3;

const sessionSchema = {
  type: 'object',
  properties: {
    userid: { type: 'integer' },
    token: { type: 'string' },
    name: { type: 'string' },
    mobile: { type: 'string' },
    sex: { type: 'integer' },
    company: nullableText,
    position: nullableText,
  },
} as const;

const doctorProfileSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    realname: { type: 'string' },
    sex: { type: 'integer' },
    mobile: { type: 'string' },
    company: nullableText,
    position: nullableText,
    create_time: nullableText,
  },
} as const;

const patientListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      name: nullableText,
      sex: nullableInteger,
      mobile: nullableText,
      bidthday: nullableText,
      nation: nullableText,
      occupation: nullableText,
      update_time: nullableText,
      remark1: { type: 'integer' },
    },
  },
} as const;

const onlyDoctorid = {
  type: 'object',
  properties: { doctorid: doctoridValue },
} as const;

interface PatientSaveBody {
  name?: string | null;
  sex?: number | null;
  bidthday?: string | null;
  nation?: string | null;
  occupation?: string | null;
  mobile?: string | null;
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: LoginBody }>(
    '/v1/user/doctor/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'integer', enum: [1, 2] },
            username: { type: 'string', maxLength: 32 },
            password: { type: 'string', maxLength: 256 },
            mobile: { type: 'string', maxLength: 32 },
            captcha: { type: 'string', maxLength: 16 },
            deviceid: textValue(200),
          },
          if: { properties: { type: { const: 1 } } },
          then: { required: ['username', 'password'] },
        },
        response: { 200: envelopeOf(sessionSchema) },
      },
    },
    async (request) => {
      const doctor = await LOGIN_METHODS[request.body.type](app, request.body);
      return ok(await openSession(app, doctor, request.body.deviceid ?? null));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/v1/user/doctor/get/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,16}$' } } },
        response: { 200: envelopeOf(doctorProfileSchema) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      if (Number(request.params.id) !== me.id) throw new ApiError(403, MSG.otherDoctor);
      const doctor = await app.repos.doctors.findById(me.id);
      if (!doctor) throw new ApiError(401, MSG.signInExpired);
      return ok({
        id: doctor.id,
        name: doctor.name,
        realname: doctor.name,
        sex: doctor.sex,
        mobile: doctor.mobile,
        company: doctor.company,
        position: doctor.position,
        create_time: new Date(doctor.create_time).toISOString(),
      });
    },
  );

  app.post<{ Body: { keyword?: string | null } }>(
    '/v1/user/patient/getDcoument',
    {
      schema: {
        body: { type: 'object', properties: { doctorid: doctoridValue, keyword: textValue(100) } },
        response: { 200: envelopeOf(patientListSchema) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      return ok(await app.repos.patients.listForDoctor(me.id, request.body.keyword ?? null));
    },
  );

  app.post<{ Body: PatientSaveBody }>(
    '/v1/user/patient/save',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            doctorid: doctoridValue,
            name: textValue(100),
            sex: nullableInteger,
            bidthday: textValue(40),
            nation: textValue(50),
            occupation: textValue(100),
            mobile: textValue(50),
          },
        },
      },
    },
    async (request) => {
      const me = signedIn(request);
      // The app asks for approval before it offers the form; the service holds the same line.
      const identification = await app.repos.identifications.findByDoctor(me.id);
      if (identification?.idstatus !== APPROVED) throw new ApiError(403, MSG.notApproved);
      const { name, sex, bidthday, nation, occupation, mobile } = request.body;
      const id = await app.tx((repos) =>
        repos.patients.create(me.id, { name, sex, bidthday, nation, occupation, mobile }, Date.now()),
      );
      return ok(id);
    },
  );

  app.post(
    '/v1/user/identification/getByDoctorid',
    { schema: { body: onlyDoctorid } },
    async (request) => ok(await app.repos.identifications.findByDoctor(signedIn(request).id)),
  );

  app.post(
    '/v1/user/invitecode/getListByDocid',
    { schema: { body: onlyDoctorid } },
    async (request) => ok(await app.repos.inviteCodes.listByOwner(signedIn(request).id)),
  );
}
