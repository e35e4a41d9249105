// The four introduction screens share one layout: a full-screen picture, a heading, a short text,
// the progress dots and the controls that lead on into registration.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ctrSend } from '../analytics/tracking';
import { toolbar } from '../core/chrome';
import { changePage } from '../core/nav';
import { hideChat } from '../core/ui/fab';
import { defineScreen, type ScreenDef } from '../core/ui/navigator';
import { type TapGuard, tapGuard } from '../core/ui/tap-guard';
import './onboarding.css';

const ONBOARDING_STEPS = 4;
const REGISTRATION = 'register-01';

export interface OnboardingStep {
  id: string;
  /** 1 to 4: which progress dot is marked. */
  step: number;
  backLabel: string;
  background: string;
  heading: TemplateResult | string;
  body: TemplateResult;
  /** The label "Skip" sends; absent on the last step, which has no "Skip". */
  skipLabel?: string;
  forward: { caption: string; label: string; opens: string };
}

function go(guard: TapGuard, label: string, screen: string): void {
  ctrSend(label);
  guard(() => changePage(screen));
}

function dots(step: number): TemplateResult {
  return html`<div class="onboarding__dots" role="img" aria-label=${`Step ${step} of ${ONBOARDING_STEPS}`}>
    ${Array.from(
      { length: ONBOARDING_STEPS },
      (_, i) =>
        html`<span class="onboarding__dot ${i + 1 === step ? 'onboarding__dot--current' : ''}"></span>`,
    )}
  </div>`;
}

export function onboardingScreen(content: OnboardingStep): ScreenDef {
  const { skipLabel, forward } = content;
  return defineScreen({
    id: content.id,
    template: () => {
      // Skip and the forward control share one guard: a quick tap on both opens one screen.
      const guard = tapGuard();
      return html`<img class="onboarding__background" src=${content.background} alt="" />
      ${toolbar({ back: content.backLabel })}
      <div class="page__content onboarding">
        <div class="onboarding__text">
          <h1 class="onboarding__heading">${content.heading}</h1>
          ${content.body}
        </div>
        <div class="onboarding__footer">
          ${dots(content.step)}
          <div class="onboarding__controls">
            ${
              skipLabel
                ? html`<button type="button" class="button button--quiet onboarding__skip" data-skip
                    @click=${() => go(guard, skipLabel, REGISTRATION)}>Skip</button>`
                : nothing
            }
            <button type="button" class="button button--primary onboarding__next" data-next
              @click=${() => go(guard, forward.label, forward.opens)}>${forward.caption}</button>
          </div>
        </div>
      </div>`;
    },
    init() {
      hideChat();
    },
  });
}
