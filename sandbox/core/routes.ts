// Start-up and sign-out: the version gate, the automatic sign-in of a live session, the logout.

import { DEVICE_FIELDS, type DeviceFields, forgetDevices, rememberDevice } from '../account/devices';
import { authorised, signedIn } from './auth';
import type { RouteModule } from './context';
import { ok, refused, sessionExpired } from './envelope';
import { fields, ID_TEXT, text } from './schema';
import { compareVersions, isVersion, NOT_A_VERSION } from './version';

export const OUTDATED = 'Your DAXO app is outdated. Please update to the newest version to continue.';
const PLATFORMS = ['android', 'ios'] as const;
// The version answer without an update link.
const NO_LINK = { url: null };

interface VersionBody {
  version: string;
  type: (typeof PLATFORMS)[number];
}

export const coreRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: VersionBody }>(
    '/version',
    {
      // A refusal without a link would block the app; one the sandbox could not read must let it through.
      config: { refusal: NO_LINK },
      schema: {
        body: fields(
          { version: text(ID_TEXT, { required: true }), type: { type: 'string', enum: PLATFORMS } },
          ['version', 'type'],
        ),
      },
    },
    async (request) => {
      const { version, type } = request.body;
      if (!isVersion(version)) return refused([NOT_A_VERSION], NO_LINK);
      if (compareVersions(version, ctx.settings.minVersion) < 0) {
        return refused([OUTDATED], { url: ctx.settings.storeUrl[type] });
      }
      return ok(NO_LINK);
    },
  );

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
