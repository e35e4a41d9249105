// The terms page and the segmentation and passion tiles of the profile steps.
import { assetUrl } from '../../core/assets';
import type { Checked } from '../../core/checked';
import type { RouteModule } from '../../core/context';
import { ok, refused } from '../../core/envelope';
import type { Store } from '../../core/store';
import { pickedFrom } from './input';
import { TEXTS } from './texts';

export type ProfileOptionKind = 'segmentation' | 'passion';
const KINDS: readonly ProfileOptionKind[] = ['segmentation', 'passion'];

const REQUIRED: Record<ProfileOptionKind, string> = {
  segmentation: TEXTS.segmentationRequired,
  passion: TEXTS.passionRequired,
};

/** The id of a picked tile of the kind. */
export function profileOption(
  store: Store,
  kind: ProfileOptionKind,
  value: string | undefined,
  label: string,
): Checked<number> {
  return pickedFrom(
    value,
    REQUIRED[kind],
    label,
    (id) => store.one('SELECT 1 FROM profile_options WHERE id = ? AND kind = ?', id, kind) !== undefined,
  );
}

export const optionRoutes: RouteModule = (app, { store }) => {
  app.get<{ Params: { slug: string } }>('/page/:slug', async (request) => {
    const page = store.one<{ title: string; content: string }>(
      'SELECT title, content FROM register_pages WHERE slug = ?',
      request.params.slug,
    );
    return page ? ok({ data: page }) : refused(TEXTS.pageUnknown);
  });

  for (const kind of KINDS) {
    app.get(`/${kind}`, async (request) =>
      ok({
        data: store
          .all<{ id: number; name: string; image: string }>(
            'SELECT id, name, image FROM profile_options WHERE kind = ? ORDER BY position, id',
            kind,
          )
          .map(({ image, ...option }) => ({ ...option, image_full: assetUrl(request, image) })),
      }),
    );
  }
};
