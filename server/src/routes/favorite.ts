/*
 * Lets a signed-in doctor save, look up, remove and page through favourite questions of the board.
 * The handlers take the doctor's id from signedIn; a doctorid in the body is accepted by the
 * schema but not read. Saving and deleting run in a transaction, while the lookup and the page
 * read straight from app.repos. The delete route sits in its own plugin, which favoriteRoutes
 * registers.
 */
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth';
import { FAVORITE_TYPE } from '../db/repositories/favorites';
import { ApiError, ok } from '../http/envelope';
import { doctoridValue, envelopeOf, idParams, idValue, toId, typed } from '../http/schemas';
import { NO_SUCH_QUESTION, QUESTION_PAGE_SIZE, questionRecord } from './communication';
import { idCursorValue, pageValue } from './course';

const NO_SUCH_FAVORITE = '收藏不存在';

/** Questions of the board are the only items that can be favourites so far. */
const favoriteType = { type: 'integer', enum: [FAVORITE_TYPE.question] } as const;

const favoriteItem = {
  type: 'object',
  required: ['itemid', 'type'],
  properties: { doctorid: doctoridValue, itemid: idValue, type: favoriteType },
} as const;

async function favoriteDeleteRoute(scope: FastifyInstance): Promise<void> {
  typed(scope).delete(
    '/v1/user/myfavorite/del/:id',
    {
      schema: {
        params: idParams,
        response: { 200: envelopeOf({ type: 'integer' }) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      // Another doctor's favourite is answered like a missing one: nothing to delete here.
      const deleted = await scope.tx((repos) => repos.favorites.deleteOwn(me.id, Number(request.params.id)));
      if (!deleted) throw new ApiError(404, NO_SUCH_FAVORITE);
      // Not a positive number: the screen reads it as "no longer a favourite".
      return ok(0);
    },
  );
}

export async function favoriteRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  app.post(
    '/v1/user/myfavorite/save',
    { schema: { body: favoriteItem, response: { 200: envelopeOf({ type: 'integer' }) } } },
    async (request) => {
      const me = signedIn(request);
      const itemid = toId(request.body.itemid);
      // The existence check and the save share one transaction, and an unknown question leaves by
      // the throw before anything is saved.
      const id = await app.tx(async (repos) => {
        if (!(await repos.questions.exists(itemid))) throw new ApiError(404, NO_SUCH_QUESTION);
        return repos.favorites.save(me.id, request.body.type, itemid, Date.now());
      });
      return ok(id);
    },
  );

  app.post(
    '/v1/user/myfavorite/checkFavorite',
    { schema: { body: favoriteItem, response: { 200: envelopeOf({ type: 'integer' }) } } },
    async (request) => {
      const me = signedIn(request);
      // Whatever find returns must fit the integer that the response schema declares for the
      // envelope.
      return ok(await app.repos.favorites.find(me.id, request.body.type, toId(request.body.itemid)));
    },
  );

  await app.register(favoriteDeleteRoute);

  app.post(
    '/v1/user/myfavorite/getCommucationPage',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          properties: { doctorid: doctoridValue, type: favoriteType, currentPage: pageValue, cursor: idCursorValue },
        } as const,
        response: { 200: envelopeOf({ type: 'array', items: questionRecord }) },
      },
    },
    async (request) => {
      const me = signedIn(request);
      const currentPage = toId(request.body.currentPage ?? 1);
      // Pages count from 1, so page 1 skips nothing and page 3 skips 2 * QUESTION_PAGE_SIZE rows.
      // A request without currentPage is read as page 1.
      const offset = (currentPage - 1) * QUESTION_PAGE_SIZE;
      const { cursor } = request.body;
      // An absent cursor has to become null before the conversion, since Number(undefined) is NaN.
      // The offset is passed along as well, so favouritePage receives both ways of finding the
      // page.
      const afterId = cursor === undefined ? null : Number(cursor);
      return ok(await app.repos.questions.favouritePage(me.id, request.body.type, { afterId, offset, limit: QUESTION_PAGE_SIZE }));
    },
  );
}
