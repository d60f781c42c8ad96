/*
 * Runs the question board doctors share: paging through questions, asking one, listing its answers
 * and answering it. Reads go straight to the repositories, while both saves run their check and
 * their insert in one transaction and answer with the new row's id. The author of a post is taken
 * from the signed-in doctor, not from the body. A question may carry one of the asker's own cases.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { ApiError, MSG, ok } from '../http/envelope';
import { doctoridValue, envelopeOf, idValue, nullableInteger, type RouteApp, textValue, toId, typed } from '../http/schemas';
import { idCursorValue, pageAnswer, pageEnvelopeOf, pageValue } from './course';

/**
 * Serves both as the row limit and as the step of the offset, so the two cannot drift apart.
 */
export const QUESTION_PAGE_SIZE = 10;
export const NO_SUCH_QUESTION = '问题不存在';

/**
 * The `type` that lists everyone's questions; the other value the schema admits, 1, narrows the
 * list to the caller's own.
 */
const ALL_QUESTIONS = 0;

/**
 * Fastify writes an answer through its response schema, so a field missing here is missing from
 * the answer too. `illnessid` is nullable because a question need not share a case.
 */
export const questionRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    doctorid: { type: 'integer' },
    remark1: { type: 'string' },
    asktime: { type: 'string' },
    conent: { type: 'string' },
    answers: { type: 'integer' },
    illnessid: nullableInteger,
    cursor: { type: 'string' },
  },
} as const;

const answerRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    questionid: { type: 'integer' },
    doctorid: { type: 'integer' },
    remark1: { type: 'string' },
    remark2: { type: 'string' },
    answertime: { type: 'string' },
    conent: { type: 'string' },
  },
} as const;

/** The typed text of a question or an answer; spaces alone count as text, as on the screen. */
const postText = { type: 'string', minLength: 1, maxLength: 5000 } as const;

/** The board's questions: a page of them, and asking one. */
function questionRoutes(app: RouteApp): void {
  app.post(
    '/v1/communication/question/list',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          properties: {
            doctorid: doctoridValue,
            type: { type: 'integer', enum: [0, 1] },
            currentPage: pageValue,
            keyword: textValue(100),
            cursor: idCursorValue,
          },
        } as const,
        response: { 200: pageEnvelopeOf(questionRecord) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const { type, keyword, cursor } = request.body;
      const currentPage = toId(request.body.currentPage ?? 1);
      // Page 3 without a cursor gives offset (3 - 1) * 10 = 20. The offset is computed even when a
      // cursor is sent, and both are handed to the repository.
      const list = await app.repos.questions.page({
        doctorid: type === ALL_QUESTIONS ? null : me.id,
        keyword: keyword ?? null,
        afterId: cursor === undefined ? null : Number(cursor),
        offset: (currentPage - 1) * QUESTION_PAGE_SIZE,
        limit: QUESTION_PAGE_SIZE,
      });
      return pageAnswer(list, currentPage, QUESTION_PAGE_SIZE);
    },
  );

  app.post(
    '/v1/communication/question/save',
    {
      schema: {
        body: {
          type: 'object',
          required: ['conent'],
          properties: { doctorid: doctoridValue, conent: postText, illnessid: { ...idValue, type: ['integer', 'string', 'null'] } },
        } as const,
        response: { 200: envelopeOf({ type: 'integer' }) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const { conent, illnessid } = request.body;
      // An absent and a null `illnessid` both mean that no case is shared; the ownership check
      // below is then skipped.
      const caseId = illnessid === undefined || illnessid === null ? null : toId(illnessid);
      const id = await app.tx(async (repos) => {
        // Sharing opens the report to every doctor, so only the doctor's own case may be shared.
        if (caseId !== null && !(await repos.caseRecords.isOwn(me.id, caseId))) throw new ApiError(404, MSG.noSuchCase);
        return repos.questions.create(me.id, conent, caseId, Date.now());
      });
      return ok(id);
    },
  );
}

/** The answers to a question, and answering it. */
function answerRoutes(app: RouteApp): void {
  app.post(
    '/v1/communication/answer/getList',
    {
      schema: {
        body: { type: 'object', required: ['questionid'], properties: { doctorid: doctoridValue, questionid: idValue } } as const,
        response: { 200: envelopeOf({ type: 'array', items: answerRecord }) },
      },
    },
    async (request) => {
      // The returned doctor is not needed: answers are listed whoever asked the question.
      signedIn(request);
      const questionid = toId(request.body.questionid);
      // Without this check an unknown question could not be told from one that has no answers yet.
      if (!(await app.repos.questions.exists(questionid))) throw new ApiError(404, NO_SUCH_QUESTION);
      return ok(await app.repos.answers.listForQuestion(questionid));
    },
  );

  app.post(
    '/v1/communication/answer/save',
    {
      schema: {
        body: {
          type: 'object',
          required: ['questionid', 'conent'],
          properties: { doctorid: doctoridValue, questionid: idValue, conent: postText },
        } as const,
        response: { 200: envelopeOf({ type: 'integer' }) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const questionid = toId(request.body.questionid);
      const id = await app.tx(async (repos) => {
        // Checked in the transaction that inserts, so that an answer is not stored for a question
        // id that was never there.
        if (!(await repos.questions.exists(questionid))) throw new ApiError(404, NO_SUCH_QUESTION);
        return repos.answers.create(questionid, me.id, request.body.conent, Date.now());
      });
      return ok(id);
    },
  );
}

export async function communicationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  questionRoutes(app);
  answerRoutes(app);
}
