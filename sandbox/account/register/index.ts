// Registration: the wizard's steps, the one-time codes that confirm the phone, the regions, and
// the terms and profile options the form offers.
import type { RouteModule } from '../../core/context';
import { optionRoutes } from './options';
import { otpRoutes } from './otp';
import { regionRoutes } from './regions';
import { stepRoutes } from './steps';

export { WELCOME_POINTS } from '../../rewards/points';
export { KTP_IMAGE_LIMIT, notAChoice, OTP_MAX_ATTEMPTS, OTP_WAIT_SECONDS, otpWait, TEXTS } from './texts';

export const registerRoutes: RouteModule = (app, ctx) => {
  for (const routes of [optionRoutes, regionRoutes, stepRoutes, otpRoutes]) routes(app, ctx);
};
