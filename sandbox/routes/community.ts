// The referral tree: the answer to the question whether the member wants to become an Igniter.
import { authorised } from '../auth';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { fields } from '../schema';

/**
 * Serves one route that stores a member's answer, stops the question from being asked again and
 * thanks them with a text chosen by the answer. The two numbers are at once the accepted query
 * values, the stored values and the keys of the texts.
 */
export const WANTS_TO_IGNITE = 1;
export const KEEPS_BUYING = 2;

const ANSWER_TEXTS: Record<number, string> = {
  [WANTS_TO_IGNITE]: 'Thank you, you will be contacted by our Recruiter Team',
  [KEEPS_BUYING]: 'Thank you, you can keep earning points by buying DAXO',
};

interface AnswerRoute {
  Querystring: { answer: number };
}

export const communityRoutes: RouteModule = (app, ctx) => {
  app.get<AnswerRoute>(
    '/asking-fueler',
    authorised<AnswerRoute>(
      ctx,
      {
        schema: {
          querystring: fields({ answer: { type: 'integer', enum: [WANTS_TO_IGNITE, KEEPS_BUYING] } }, [
            'answer',
          ]),
        },
      },
      (request, { member }) => {
        const { answer } = request.query;
        // The answer and the cleared flag are written together, so neither is stored without the
        // other.
        ctx.store.transaction(() => {
          ctx.store.insert('igniter_answers', { member_id: member.id, answer, answered_at: Date.now() });
          // Once answered, the question is not asked again.
          ctx.store.run('UPDATE members SET asking_question = 0 WHERE id = ?', member.id);
        });
        // The schema's enum admits only the keys of ANSWER_TEXTS, so the lookup finds a text.
        return ok({ message: ANSWER_TEXTS[answer] });
      },
    ),
  );
};
