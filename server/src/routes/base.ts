/*
 * Registers the public endpoint that has a code texted to a mobile number, for registering or for
 * signing in. The handler checks the number itself, so an absent one and a malformed one get
 * different messages, and nothing is sent before both checks pass.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../http/envelope';
import { sendSmsCode, SMS_KIND } from '../sms/codes';
import { isMissing, isMobile } from '../sms/mobile';
import { emptyAnswer, typed } from '../http/schemas';

export async function baseRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.post(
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
        } as const,
        response: { 200: emptyAnswer },
      },
    },
    async (request) => {
      const { mobile, type } = request.body;
      if (isMissing(mobile)) throw new ApiError(400, '请输入手机号码');
      if (!isMobile(mobile)) throw new ApiError(400, '请输入正确手机号码');
      // Awaited, so a failed send fails the request instead of being answered as done.
      await sendSmsCode(app, mobile, type, request.ip);
      return ok(null);
    },
  );
}
