// Start-up: the version gate.

import type { RouteModule } from './context';
import { ok, refused } from './envelope';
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
};
