// The chat's HTTP side: the history files under /download, the member API's /chat-cs, and the
// controls with which a person or a test plays the customer-service agent and counts connections.
import { authorised } from '../core/auth';
import type { RouteModule } from '../core/context';
import { ok, refused, SESSION_EXPIRED } from '../core/envelope';
import { Refused } from '../core/http';
import { fields, ID_TEXT, text } from '../core/schema';
import { type ChatServer, CS_ID, MAX_MESSAGE_TEXT, parseRoomKey, ROOM_SEPARATOR } from './server';

/**
 * The history file is fetched as a file, so its refusals are real HTTP statuses, thrown as
 * Refused. The other routes here answer with a refused envelope instead.
 */
const HTTP_UNAUTHORISED = 401;
const HTTP_FORBIDDEN = 403;
const HTTP_NOT_FOUND = 404;
/**
 * Captures the room name without its ending: 'abc.json' gives 'abc'. A name without the ending
 * does not match.
 */
const HISTORY_FILE = /^(.+)\.json$/;

export const NO_SUCH_ROOM = 'No such conversation';
export const NOT_YOUR_ROOM = 'This conversation is not yours';
export const NOT_A_CS_ROOM = 'There is no customer-service conversation of that name';

/** The history file and the agent's controls, at the chat server's root. */
export function chatRoutes(chat: ChatServer): RouteModule {
  // The chat server is bound here, outside the usual app and ctx, so every route below works on
  // the same live connections and history.
  return (app, ctx) => {
    app.get<{ Params: { file: string } }>('/download/:file', async (request, reply) => {
      const room = HISTORY_FILE.exec(request.params.file)?.[1] ?? '';
      // The checks run from the name to the person: a malformed room is 404, a caller who is not
      // signed in 401, and a member of another conversation 403. The history is read only after
      // all three have passed.
      if (!parseRoomKey(room)) throw new Refused(HTTP_NOT_FOUND, NO_SUCH_ROOM);
      const member = chat.memberOf(request.raw);
      if (!member) throw new Refused(HTTP_UNAUTHORISED, SESSION_EXPIRED);
      if (!chat.mayJoin(member, room)) throw new Refused(HTTP_FORBIDDEN, NOT_YOUR_ROOM);
      // A conversation is private and keeps growing, so no cache may keep a copy.
      reply.header('cache-control', 'no-store');
      return chat.history(room);
    });

    app.post<{ Body: { room: string; message: string } }>(
      '/sim/chat',
      {
        schema: {
          body: fields(
            { room: text(ID_TEXT, { required: true }), message: text(MAX_MESSAGE_TEXT, { required: true }) },
            ['room', 'message'],
          ),
        },
      },
      async (request) => {
        const room = parseRoomKey(request.body.room);
        // The agent can write only in customer-service rooms. A name that does not parse and a
        // room between members get the same refusal.
        if (!room?.cs) return refused(NOT_A_CS_ROOM);
        return ok({ data: chat.agentSays(room.key, room.members[0], request.body.message) });
      },
    );

    app.get<{ Querystring: { room?: string } }>(
      '/sim/chat',
      { schema: { querystring: fields({ room: text(ID_TEXT) }) } },
      async (request) => {
        const room = request.query.room;
        // Without a room the census is still answered, with an empty history, so connections can
        // be counted on their own.
        return ok({ data: { ...chat.census(), history: room ? chat.history(room) : [] } });
      },
    );

    app.post('/sim/chat/drop', async () => ok({ data: { dropped: chat.dropConnections() } }));

    app.get('/sim/chat-cs', async () =>
      ok({
        data: ctx.store.all('SELECT member_id, room_id, received_at FROM chat_cs_posts ORDER BY id'),
      }),
    );
  };
}

/** POST /chat-cs: the app reports that the member wrote in their customer-service room. */
export const chatApiRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: { room_id: string } }>(
    '/chat-cs',
    authorised<{ Body: { room_id: string } }>(
      ctx,
      { schema: { body: fields({ room_id: text(ID_TEXT, { required: true }) }, ['room_id']) } },
      async (request, who) => {
        // The room must be exactly the caller's own: for member 3 that is CS_ID, the separator and
        // 3. The refusal also passes through authorised, so it carries a fresh token and the
        // session goes on.
        if (request.body.room_id !== `${CS_ID}${ROOM_SEPARATOR}${who.member.id}`)
          return refused(NOT_YOUR_ROOM);
        // The member comes from the session, not from the body, so a post cannot be recorded under
        // another member's id.
        ctx.store.insert('chat_cs_posts', {
          member_id: who.member.id,
          room_id: request.body.room_id,
          received_at: Date.now(),
        });
        return ok();
      },
    ),
  );
};
