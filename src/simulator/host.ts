// The exec router of the simulated host. Every call is answered on a later macrotask, as a real
// host answers from its own thread; a subscription keeps the caller's success callback and
// calls it for each event of its channel.
import type { ExecFn } from '../core/bridge';

/** Answers one call: a value (or a promise of one) for success, a thrown error or rejection for failure. */
export type ActionHandler = (args: unknown[]) => unknown;

export type FallbackHandler = (action: string, args: unknown[]) => unknown;

type Callback = (value: unknown) => void;

const ANSWER_DELAY_MS = 0;

export class Channel {
  private readonly subscribers: Callback[] = [];
  private held: unknown[] = [];

  /** `hold`: events emitted before anyone subscribed wait for the first subscriber instead of being lost. */
  constructor(
    private readonly host: SimHost,
    private readonly hold: boolean,
  ) {}

  emit(value: unknown): void {
    if (this.subscribers.length === 0) {
      if (this.hold) this.held.push(value);
      return;
    }
    for (const subscriber of [...this.subscribers]) this.host.later(() => subscriber(value));
  }

  subscribe(callback: Callback): void {
    this.subscribers.push(callback);
    const held = this.held;
    this.held = [];
    for (const value of held) this.host.later(() => callback(value));
  }
}

interface Service {
  actions: Map<string, ActionHandler>;
  channels: Map<string, Channel>;
  /** Answers every action the service does not name. */
  fallback?: FallbackHandler;
}

/** Failure values that are not plain errors (a capture error record, say) reach the app unchanged. */
function failureValue(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

export class SimHost {
  private readonly services = new Map<string, Service>();
  private disposed = false;

  private service(name: string): Service {
    let service = this.services.get(name);
    if (!service) {
      service = { actions: new Map(), channels: new Map() };
      this.services.set(name, service);
    }
    return service;
  }

  define(serviceName: string, actions: Record<string, ActionHandler>, fallback?: FallbackHandler): void {
    const service = this.service(serviceName);
    for (const [action, handler] of Object.entries(actions)) service.actions.set(action, handler);
    if (fallback) service.fallback = fallback;
  }

  channel(serviceName: string, action: string, options: { hold?: boolean } = {}): Channel {
    const channel = new Channel(this, options.hold === true);
    this.service(serviceName).channels.set(action, channel);
    return channel;
  }

  later(task: () => void): void {
    setTimeout(() => {
      if (this.disposed) return;
      try {
        task();
      } catch (error) {
        console.log('simulated host: a callback failed', error);
      }
    }, ANSWER_DELAY_MS);
  }

  dispose(): void {
    this.disposed = true;
  }

  readonly exec: ExecFn = (success, failure, serviceName, action, args) => {
    const ok: Callback = typeof success === 'function' ? success : () => {};
    const fail: Callback = typeof failure === 'function' ? failure : () => {};
    const service = this.services.get(String(serviceName));
    const channel = service?.channels.get(String(action));
    if (channel) {
      channel.subscribe(ok);
      return;
    }
    const named = service?.actions.get(String(action));
    const fallback = service?.fallback;
    const handler: ActionHandler | undefined =
      named ?? (fallback ? (callArgs) => fallback(String(action), callArgs) : undefined);
    if (!handler) {
      this.later(() => fail(`${String(serviceName)}.${String(action)} is not available on this device`));
      return;
    }
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(handler(Array.isArray(args) ? args : []));
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => this.later(() => ok(value)),
      (error) => this.later(() => fail(failureValue(error))),
    );
  };
}
