/*
 * Answers a chat message on behalf of the signed-in user. The body is checked first; the reply is
 * then built from the store, that user and a timestamp joining the seeded day to the current time.
 */
import type { FastifyInstance } from 'fastify';
import { answer } from '../assistant';
import { localDateTime } from '../dates';
import { checkBody, jsonBody, nonBlank, sendJson } from '../http';
import { who, type Deps } from './context';

export function aiRoutes(api: FastifyInstance, { state }: Deps): void {
  api.post('/api/ai/chat', async (req, reply) => {
    const body = checkBody(jsonBody(req), { message: nonBlank });
    // The store's day (a test may seed another) at the clock's time.
    return sendJson(reply, 200, { response: answer(state.store, who(req).user, body.message as string, `${state.store.today}${localDateTime(state.now()).slice(10)}`) });
  });
}
