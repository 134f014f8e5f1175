/*
 * Answers one read, the houses of the requesting user, once the user check and the appId check
 * have passed.
 */
import type { FastifyInstance } from 'fastify';
import { sendOk } from '../envelope';
import { requireQuery, requireUser } from '../guard';
import type { SimState } from '../state';

export function houseRoutes(app: FastifyInstance, state: SimState): void {
  app.get('/usercenter/app/v1/user/house/list', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    if (!requireQuery(request, reply, { appId: '1' })) return reply;
    // The reply follows the order of houseIds; an id without a matching house adds nothing.
    const houseList = user.houseIds.flatMap((id) => state.houses.filter((h) => h.id === id));
    return sendOk(reply, { houseList });
  });
}
