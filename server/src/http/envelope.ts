// The one answer shape of every API path.

// A type, not an interface: the routes' answer types, read from their schemas, are open records
// that only a type fits.
export type Envelope<T = unknown> = {
  success: boolean;
  obj: T;
  msg: string;
  code: number;
  status: number;
};

export const MSG = {
  ok: '成功',
  signInExpired: '登录已失效，请重新登录',
  otherDoctor: '无权访问其他医生的数据',
  noSuchApi: '接口不存在',
  methodNotAllowed: '接口不支持该请求方法',
  noSuchFile: '文件不存在',
  noSuchPatient: '就诊者不存在',
  noSuchCase: '病例不存在',
  wrongCredentials: '手机号或密码错误',
  notApproved: '对不起，您的认证审核还未完成',
  invalidJson: '请求内容不是有效的JSON',
  emptyBody: '请求内容为空',
  badRequest: '请求无效',
  unsupportedMediaType: '不支持的请求内容类型',
  bodyTooLarge: '请求内容过大',
  serverError: '系统错误',
  brokenText: '请求内容含有无效的字符',
  controlCharacter: '文字中含有不可见的控制字符，请删除后重新输入',
  badUrl: '请求地址无效',
  urlTooLong: '请求地址过长',
} as const;

export function ok<T>(obj: T): Envelope<T> {
  return { success: true, obj, msg: MSG.ok, code: 200, status: 200 };
}

export function failure(status: number, msg: string): Envelope<null> {
  return { success: false, obj: null, msg, code: status, status };
}

/** A refusal whose message is meant for the user; thrown from handlers and hooks. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra answer headers (Retry-After of a 429). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
