import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { ApiError, MSG, ok } from '../envelope';
import { doctoridValue, idValue, toId } from '../schemas';

interface IllnessSaveBody {
  /** Present: update that case; absent: open a new case for `patientid`. */
  id?: number | string;
  patientid?: number | string;
}

export async function caseRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: IllnessSaveBody }>(
    '/v1/case/illness/save',
    {
      schema: {
        body: {
          type: 'object',
          properties: { doctorid: doctoridValue, id: idValue, patientid: idValue },
        },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const now = Date.now();
      const { id, patientid } = request.body;
      if (id !== undefined) {
        const illnessid = toId(id);
        const found = await app.tx((repos) => repos.illnesses.touchOwn(me.id, illnessid, now));
        if (!found) throw new ApiError(404, MSG.noSuchCase);
        return ok(illnessid);
      }
      if (patientid === undefined) throw new ApiError(400, '缺少参数 patientid');
      const created = await app.tx((repos) => repos.illnesses.createForOwnPatient(me.id, toId(patientid), now));
      if (created === null) throw new ApiError(404, MSG.noSuchPatient);
      return ok(created);
    },
  );
}
