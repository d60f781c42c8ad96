// Doctors at work against running instances: each worker adds a patient, opens a case for it (a
// transaction of several statements) and reads the archive, over and over. Every create the
// service acknowledges is kept, to be looked for afterwards.
import { randomUUID } from 'node:crypto';

export interface Outcome {
  at: number;
  target: string;
  ok: boolean;
  detail?: string;
}

export interface Load {
  /** Patient ids the service acknowledged, with when. */
  acknowledged: Map<number, number>;
  outcomes: Outcome[];
  stop(): Promise<void>;
}

export interface Signed {
  token: string;
  doctorid: number;
}

export async function signInDemo(url: string, mobile: string, password: string): Promise<Signed> {
  const res = await fetch(`${url}/v1/user/doctor/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: mobile, password, type: 1, deviceid: 'load' }),
  });
  const body = (await res.json()) as { success: boolean; msg: string; obj: { token: string; userid: number } };
  if (!body.success) throw new Error(`sign-in failed: ${body.msg}`);
  return { token: body.obj.token, doctorid: body.obj.userid };
}

async function call(url: string, path: string, body: unknown, who: Signed): Promise<{ success: boolean; obj: unknown; msg: string }> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: who.token },
    body: JSON.stringify({ ...(body as object), doctorid: who.doctorid }),
    signal: AbortSignal.timeout(20_000),
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return { success: false, obj: null, msg: `HTTP ${res.status}: ${text.slice(0, 80)}` };
  }
}

/** `workers` loops on each target (an instance or a proxy) until stopped. */
export function startLoad(targets: string[], who: Signed, workers = 6): Load {
  const acknowledged = new Map<number, number>();
  const outcomes: Outcome[] = [];
  let running = true;

  const attempt = async (target: string, path: string, body: unknown): Promise<unknown> => {
    try {
      const answer = await call(target, path, body, who);
      outcomes.push({ at: Date.now(), target, ok: answer.success, detail: answer.success ? undefined : `${path}: ${answer.msg}` });
      return answer.success ? answer.obj : undefined;
    } catch (err) {
      outcomes.push({ at: Date.now(), target, ok: false, detail: `${path}: ${(err as Error).cause ?? (err as Error).message}` });
      return undefined;
    }
  };

  const worker = async (target: string, n: number) => {
    for (let round = 0; running; round++) {
      const patient = await attempt(target, '/v1/user/patient/save', { name: `负载${n}-${round}`, sex: 1, idempotencyKey: randomUUID() });
      if (typeof patient === 'number') {
        acknowledged.set(patient, Date.now());
        await attempt(target, '/v1/case/illness/save', { patientid: patient, idempotencyKey: randomUUID() });
      }
      await attempt(target, '/v1/user/patient/getDcoument', { keyword: `负载${n}-` });
    }
  };
  const loops = targets.flatMap((target) => Array.from({ length: workers }, (_, i) => worker(target, i + targets.indexOf(target) * workers)));
  return {
    acknowledged,
    outcomes,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

export const failures = (outcomes: Outcome[], from = 0) => outcomes.filter((o) => !o.ok && o.at >= from);

/** When each target first answered after `from`, in ms after it. */
export function backAfter(outcomes: Outcome[], targets: string[], from: number): Record<string, number | null> {
  return Object.fromEntries(targets.map((t) => [t, ((o) => (o ? o.at - from : null))(outcomes.find((o) => o.target === t && o.ok && o.at >= from))]));
}
