// The first signed-out screen on its own, so a cold start loads neither the login, the password
// reset nor the onboarding before the member asks for them.
import landing from './landing';

export const screens = [landing];
