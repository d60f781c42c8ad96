import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { ApiError, MSG, ok } from '../http/envelope';
import { isNotOlder, madeAtHeaders, madeAtOf } from '../http/madeAt';
import { doctoridValue, idAnswer, idValue, textValue, toId, typed } from '../http/schemas';
import { createOnce, idempotencyKeyValue } from './idempotency';

/** The examination progress that the final case record sets. */
const FINISHED = 9;
/** The stage under which the final case record's write time is kept. */
const FINAL_RECORD = 9;

export async function caseRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.post(
    '/v1/case/illness/save',
    {
      schema: {
        headers: madeAtHeaders,
        body: {
          type: 'object',
          properties: {
            doctorid: doctoridValue,
            // Present: update that case; absent: open a new case for `patientid`.
            id: idValue,
            patientid: idValue,
            // The final case record: the app sends back the whole record it read, with these changed.
            status: { type: 'integer', enum: [0, 1] },
            // Not started, the last stage saved, or finished.
            exa_status: { type: 'integer', enum: [0, 1, 2, 3, 4, 5, 6, 9] },
            exa_conclusion: textValue(20000),
            exa_name: textValue(200),
            idempotencyKey: idempotencyKeyValue,
          },
        } as const,
        response: { 200: idAnswer },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const now = Date.now();
      const { id, patientid } = request.body;
      if (id !== undefined) {
        const illnessid = toId(id);
        const { status, exa_status, exa_conclusion, exa_name } = request.body;
        const madeAt = madeAtOf(request, now);
        await app.tx(async (repos) => {
          const current = await repos.caseRecords.lockOwn(me.id, illnessid);
          if (!current) throw new ApiError(404, MSG.noSuchCase);
          // The record names its patient and doctor; it may not move the case to others.
          if (patientid !== undefined && toId(patientid) !== current.patientid) throw new ApiError(400, '不能更改病例的就诊者');
          // Stages raise the progress as their results arrive; this record may only finish the case.
          if (exa_status !== undefined && exa_status !== FINISHED && exa_status !== current.exa_status) {
            throw new ApiError(400, '病例记录只能将检查进度设为已完成');
          }
          // An older copy of the final record, arriving late, is answered as done and changes nothing.
          if (!isNotOlder(madeAt, await repos.stageWrites.madeAt(illnessid, FINAL_RECORD))) return;
          await repos.caseRecords.touchOwn(me.id, illnessid, now);
          await repos.caseRecords.saveConclusion(illnessid, { status, exa_status, exa_conclusion, exa_name });
          if (madeAt !== null) await repos.stageWrites.record(illnessid, FINAL_RECORD, madeAt);
        });
        return ok(illnessid);
      }
      if (patientid === undefined) throw new ApiError(400, '缺少参数 patientid');
      // A new case may come with its name and conclusion: stored with it, never dropped.
      const { exa_conclusion, exa_name } = request.body;
      const created = await app.tx((repos) =>
        createOnce(app, repos, me.id, 'case', request.body.idempotencyKey, now, async () => {
          const illnessid = await repos.illnesses.createForOwnPatient(me.id, toId(patientid), now);
          if (illnessid !== null) await repos.caseRecords.saveConclusion(illnessid, { exa_conclusion, exa_name });
          return illnessid;
        }),
      );
      if (created === null) throw new ApiError(404, MSG.noSuchPatient);
      return ok(created);
    },
  );
}
