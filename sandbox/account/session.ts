// A session's own endpoints: the automatic sign-in of a live session at start-up, the logout.
import { authorised, signedIn } from '../core/auth';
import type { RouteModule } from '../core/context';
import { ok, sessionExpired } from '../core/envelope';
import { fields } from '../core/schema';
import { DEVICE_FIELDS, type DeviceFields, forgetDevices, rememberDevice } from './devices';

export const sessionRoutes: RouteModule = (app, ctx) => {
  // Only a live session signs in again, and on a phone only on the device it is bound to: a device
  // id alone is no credential.
  app.post<{ Body: DeviceFields }>(
    '/check-login',
    authorised<{ Body: DeviceFields }>(ctx, { schema: { body: fields(DEVICE_FIELDS) } }, (request, who) => {
      if (!ctx.sessions.bindDevice(who, request.body.device_id || null)) return sessionExpired();
      rememberDevice(ctx.store, who.member.id, request.body);
      return ok({
        data: { type_member: String(who.member.type_member), open_all_menu: who.member.open_all_menu },
      });
    }),
  );

  // Signing out always succeeds, also with a token that is no longer valid.
  app.post<{ Body: DeviceFields }>(
    '/logout',
    { schema: { body: fields(DEVICE_FIELDS) } },
    async (request) => {
      const who = signedIn(ctx, request);
      if (who) {
        forgetDevices(ctx.store, who.member.id, [
          request.body.device_id,
          ctx.sessions.deviceOf(who.sessionId),
        ]);
        ctx.sessions.end(who.sessionId);
      }
      return ok({ message: 'Logout success' });
    },
  );
};
