// The regions the address picker offers: provinces with the usership categories, then cities and districts.
import type { RouteModule } from '../../core/context';
import { ok, refused } from '../../core/envelope';
import { known, pickedId } from './input';
import { TEXTS } from './texts';

export const regionRoutes: RouteModule = (app, { store }) => {
  app.get('/region', async () =>
    ok({
      data: store.all('SELECT id, name FROM provinces ORDER BY name, id'),
      usership: store.all('SELECT id, name FROM userships ORDER BY position, id'),
    }),
  );

  app.get<{ Params: { id: string } }>('/city/:id', async (request) => {
    const id = pickedId(request.params.id);
    if (typeof id !== 'number' || !known(store, 'provinces', id)) return refused(TEXTS.provinceUnknown);
    return ok({ data: store.all('SELECT id, name FROM cities WHERE province_id = ? ORDER BY name, id', id) });
  });

  app.get<{ Params: { id: string } }>('/district/:id', async (request) => {
    const id = pickedId(request.params.id);
    if (typeof id !== 'number' || !known(store, 'cities', id)) return refused(TEXTS.cityUnknown);
    return ok({ data: store.all('SELECT id, name FROM districts WHERE city_id = ? ORDER BY name, id', id) });
  });
};
