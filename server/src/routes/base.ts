import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../envelope';
import { sendSmsCode, SMS_KIND, type SmsKind } from '../sms/codes';
import { isMissing, isMobile } from '../sms/mobile';

interface SendSmsBody {
  mobile?: string | null;
  type: SmsKind;
}

export async function baseRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: SendSmsBody }>(
    '/v1/base/send/sms',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          properties: {
            mobile: { type: ['string', 'null'], maxLength: 32 },
            type: { type: 'integer', enum: [SMS_KIND.register, SMS_KIND.signIn] },
          },
        },
      },
    },
    async (request) => {
      const { mobile, type } = request.body;
      if (isMissing(mobile)) throw new ApiError(400, '请输入手机号码');
      if (!isMobile(mobile)) throw new ApiError(400, '请输入正确手机号码');
      await sendSmsCode(app, mobile, type, request.ip);
      return ok(null);
    },
  );
}
