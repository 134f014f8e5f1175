/*
 * Serves house members, house aliases, messages and points history to signed-in users. Members,
 * messages and the unread activity count live in one object private to this registration, replaced
 * whole on reset, while aliases are written to the shared house records and points rows are built
 * per request. House routes first check that the user has the house, and changing members also
 * requires being its main account. Member and message edits mutate the stored objects, so the next
 * list request shows them.
 */
import type { FastifyInstance } from 'fastify';
import {
  DEMO_ACTIVITY_UNREAD,
  DEMO_MESSAGES_PER_TYPE,
  demoMembers,
  demoMessages,
  demoPointsRows,
  type SimMember,
  type SimMessage,
} from '../account_lists_data';
import { CODE_BAD_REQUEST, hasKinds, MSG, readJsonBody, sendOk, sendRefusal } from '../envelope';
import { requireUser } from '../guard';
import { sendPage } from '../paging';
import { intQueries, MSG_NO_HOUSE } from '../home_access';
import type { SimState, UserState } from '../state';
import { intField, readTestBody, sendPlain } from '../test_body';

// The account's lists: the members of a house (sub-accounts added and removed), the house's alias, the
// messages with their read state, and the points history.

const MSG_NOT_MAIN = '仅主账号可操作';
const MSG_BAD_PHONE = '手机号格式不正确';
const MSG_MEMBER_EXISTS = '该手机号已是家庭成员';
const MSG_NO_MEMBER = '成员不存在';
const MSG_NO_MESSAGE = '消息不存在';

/**
 * Members are keyed by house id and messages by message type, 1 or 2. Activity messages have no
 * list here, just the unread count.
 */
interface ListsState {
  members: Map<number, SimMember[]>;
  messages: Map<number, SimMessage[]>;
  nextMemberId: number;
  activityUnread: number;
}

/**
 * Builds a complete new state on each call, so edits made to the previous one are dropped with it.
 * The parameter sets how many messages each of the two types gets.
 */
function fresh(perType = DEMO_MESSAGES_PER_TYPE): ListsState {
  return {
    members: demoMembers(),
    messages: new Map([
      [1, demoMessages(1, perType)],
      [2, demoMessages(2, perType)],
    ]),
    nextMemberId: 30001,
    activityUnread: DEMO_ACTIVITY_UNREAD,
  };
}

export function accountListRoutes(app: FastifyInstance, state: SimState): void {
  // The handlers close over this variable, not over the object in it. They must read it at request
  // time, since a reset puts a new object here and a saved reference would go on showing the old
  // lists.
  let lists = fresh();
  state.onReset(() => (lists = fresh()));

  // Both must hold: the id is in the user's list and the house still exists in the state.
  const ownsHouse = (user: UserState, houseId: number): boolean =>
    user.houseIds.includes(houseId) && state.houses.some((h) => h.id === houseId);
  // True when the house has an entry with this user's id and isSub 0. A house without a member
  // list gives false, so nobody can add or remove members there.
  const isMain = (user: UserState, houseId: number): boolean =>
    (lists.members.get(houseId) ?? []).some((m) => m.id === user.id && m.isSub === 0);

  // {"perType": 1000, "activityUnread"?: 0}: that many messages in each tab (benchmarks) and unread activity
  // messages; a reset brings back the demo's.
  app.post('/__sim/messages', async (request, reply) => {
    const body = readTestBody(request);
    // Takes just the messages out of a new state; members added so far and the id counter stay as
    // they are.
    lists.messages = fresh(intField(body, 'perType')).messages;
    lists.activityUnread = intField(body, 'activityUnread', DEMO_ACTIVITY_UNREAD);
    return sendPlain(reply, { ok: true });
  });

  app.get('/usercenter/app/v1/house/user/list', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['houseId']);
    if (!q) return reply;
    if (!ownsHouse(user, q.houseId)) return sendRefusal(reply, MSG_NO_HOUSE);
    // Takes mobile out of each row before sending. The number is kept in the stored member, where
    // the duplicate check of the add route needs it.
    const houseList = (lists.members.get(q.houseId) ?? []).map(({ mobile: _m, ...shown }) => shown);
    return sendOk(reply, { houseList });
  });

  app.post('/usercenter/app/v1/house/sub/account/add', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { houseId: 'int', name: 'text', mobile: 'text' })) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const houseId = Number(body.houseId);
    const name = body.name as string;
    const mobile = body.mobile as string;
    if (!ownsHouse(user, houseId)) return sendRefusal(reply, MSG_NO_HOUSE);
    if (!isMain(user, houseId)) return sendRefusal(reply, MSG_NOT_MAIN);
    if (!/^1\d{10}$/.test(mobile)) return sendRefusal(reply, MSG_BAD_PHONE);
    const members = lists.members.get(houseId) ?? [];
    // Duplicates are judged by phone within this house; the same number may be a member of another
    // house.
    if (members.some((m) => m.mobile === mobile)) return sendRefusal(reply, MSG_MEMBER_EXISTS);
    const known = state.userByPhone(mobile);
    // A phone with an account gets that user's id, others take the next number from the counter.
    // The counter moves only in the second case: two unknown phones after a reset get 30001 and
    // 30002, with no gap for a known one added between them.
    members.push({
      id: known?.id ?? lists.nextMemberId++,
      name,
      avatar: '',
      gender: 0,
      status: 1,
      isSub: 1,
      mobile,
    });
    // Needed for a house that had no list yet: the empty fallback array is not in the map until it
    // is set here.
    lists.members.set(houseId, members);
    // Like the service: an acceptance without data.
    return sendOk(reply, null);
  });

  app.post('/usercenter/app/v1/house/sub/account/delete', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { houseId: 'int', userId: 'int' })) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const houseId = Number(body.houseId);
    const userId = Number(body.userId);
    if (!ownsHouse(user, houseId)) return sendRefusal(reply, MSG_NO_HOUSE);
    if (!isMain(user, houseId)) return sendRefusal(reply, MSG_NOT_MAIN);
    const members = lists.members.get(houseId) ?? [];
    // Skipping isSub 0 keeps the main account in its house; asking to delete it is answered as if
    // there were no such member.
    const i = members.findIndex((m) => m.id === userId && m.isSub !== 0);
    if (i < 0) return sendRefusal(reply, MSG_NO_MEMBER);
    // Edits the array held in the map, so no set is needed: a found index means the list was not
    // the empty fallback.
    members.splice(i, 1);
    return sendOk(reply, null);
  });

  app.post('/platform/app/v1/house/alias/update', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { houseId: 'int', aliasName: 'text' })) {
      return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    }
    const houseId = Number(body.houseId);
    const house = state.houses.find((h) => h.id === houseId);
    if (!house || !user.houseIds.includes(houseId)) return sendRefusal(reply, MSG_NO_HOUSE);
    // Trimmed before the empty check, so a name of spaces is refused and " Home " is stored as
    // "Home".
    const alias = (body.aliasName as string).trim();
    if (alias === '') return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    // Written to the house in the shared state rather than to the lists here, so fresh() does not
    // restore it.
    house.aliasName = alias;
    return sendOk(reply, null);
  });

  app.get('/usercenter/app/v1/message/list', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['msgType', 'projectId', 'pageNum', 'pageSize']);
    if (!q) return reply;
    // Counts over the whole type, not the requested page, so the numbers are the same whichever
    // page or type is asked for.
    const unread = (type: number) => (lists.messages.get(type) ?? []).filter((m) => m.isRead === 0).length;
    return sendPage(reply, q, lists.messages.get(q.msgType) ?? [], (m) => ({ ...m }), {
      sysUnreadNum: unread(1),
      serUnreadNum: unread(2),
      actUnreadNum: lists.activityUnread,
    });
  });

  app.post('/usercenter/app/v1/message/read', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = readJsonBody(request, reply);
    if (!body) return reply;
    if (!hasKinds(body, { messageId: 'int' })) return sendRefusal(reply, MSG.badRequest, CODE_BAD_REQUEST);
    const id = Number(body.messageId);
    // Searches both types, since the request names no type. Flattening builds a new array but
    // keeps the same message objects, so setting isRead below changes the stored message. Marking
    // a read message again is accepted and changes nothing.
    const message = [...lists.messages.values()].flat().find((m) => m.id === id);
    if (!message) return sendRefusal(reply, MSG_NO_MESSAGE);
    message.isRead = 1;
    return sendOk(reply, null);
  });

  app.get('/usercenter/app/v1/user/points/record', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const q = intQueries(request, reply, ['pageNum', 'pageSize']);
    if (!q) return reply;
    // A user with no points gets an empty page instead of the demo rows.
    return sendPage(reply, q, user.points > 0 ? demoPointsRows(user.id) : [], (r) => ({ ...r }));
  });
}
