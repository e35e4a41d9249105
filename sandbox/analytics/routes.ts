// The click-tracking service: one record per tap, screen shown or lifecycle event.
import type { RouteModule } from '../core/context';
import { ok } from '../core/envelope';
import { fields, ID_TEXT, PUSH_TOKEN_TEXT, text } from '../core/schema';

const LABEL_TEXT = 500;
/**
 * The spelling is compared exactly, including the mixed capitals: 'onClick' would be refused. The
 * order shows in the refusal message.
 */
const RECORD_TYPES = ['OnClick', 'OnScreen', 'onPause', 'onResume', 'onDestroy'];

interface CtrBody {
  data_label: string;
  type: string;
  screen_name?: string;
  device_id?: string;
  fcm_token?: string;
}

export const analyticsRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: CtrBody }>(
    '/ctr',
    {
      schema: {
        body: fields(
          {
            data_label: text(LABEL_TEXT, { required: true }),
            type: { type: 'string', enum: RECORD_TYPES },
            screen_name: text(ID_TEXT),
            device_id: text(ID_TEXT),
            fcm_token: text(PUSH_TOKEN_TEXT),
          },
          ['data_label', 'type'],
        ),
      },
    },
    async (request) => {
      // The optional fields fall back to empty text because their columns are NOT NULL. A field
      // left out and one sent empty are thus stored alike.
      const { data_label, type, screen_name = '', device_id = '', fcm_token = '' } = request.body;
      // The time is the server's own clock at arrival; the client sends none.
      ctx.store.insert('ctr_records', {
        data_label,
        type,
        screen_name,
        device_id,
        fcm_token,
        received_at: Date.now(),
      });
      return ok();
    },
  );
};
