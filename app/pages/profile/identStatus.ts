/** What a tap on the identification status leads to. */
export type StatusAction = 'form' | 'wait' | 'result';

export const APPROVED = 3;

const STATES: Record<number, { text: string; action: StatusAction }> = {
  0: { text: '未认证', action: 'form' },
  1: { text: '提交资料', action: 'form' },
  2: { text: '审核中', action: 'wait' },
  3: { text: '审核通过', action: 'result' },
  4: { text: '审核未通过', action: 'result' },
};

// A value the app does not know reads as rejected but lets the doctor submit again.
const UNKNOWN = { text: '审核未通过', action: 'form' as StatusAction };

/** The identification state as the personal center shows it; null or absent is "not verified". */
export function identStatus(idstatus: unknown): { text: string; action: StatusAction; verified: boolean } {
  const code = idstatus == null || idstatus === '' ? 0 : Number(idstatus);
  const state = STATES[code] ?? UNKNOWN;
  return { ...state, verified: code === APPROVED };
}
