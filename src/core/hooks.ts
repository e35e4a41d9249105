// Where subsystems plug into core: core runs each point at its moment and knows nothing of who
// fills it. Subsystems register from the shell before device-ready.

export interface HookPoints {
  /** Device-ready, first step: handlers of the phone's lifecycle events. */
  deviceReady: [];
  /** Device-ready, after the host was asked for the launch message: the dynamic-link handler. */
  dynamicLinks: [];
  /** Device-ready, last step: the push-message handlers. */
  pushMessages: [];
  /** A screen was shown, after its refresh ran. */
  screenShown: [id: string];
  /** A core control with a tracking label was tapped. */
  tapped: [label: string];
  /** The member is being signed out, before the logout request: work of the session ends here. */
  signingOut: [];
  /** The server confirmed the logout. */
  loggedOut: [];
}

type Point = keyof HookPoints;
type Hook<P extends Point> = (...args: HookPoints[P]) => void;

const hooks: { [P in Point]?: Hook<P>[] } = {};

/** Adds a hook to a point; adding the same function again changes nothing (a shell started twice). */
export function addHook<P extends Point>(point: P, hook: Hook<P>): void {
  const list = (hooks[point] ?? []) as Hook<P>[];
  if (!list.includes(hook)) hooks[point] = [...list, hook] as (typeof hooks)[P];
}

/** Runs a point's hooks in the order they were added; one that throws does not stop the others. */
export function runHooks<P extends Point>(point: P, ...args: HookPoints[P]): void {
  for (const hook of (hooks[point] ?? []) as Hook<P>[]) {
    try {
      hook(...args);
    } catch (error) {
      console.log(`${point} hook failed`, error);
    }
  }
}
