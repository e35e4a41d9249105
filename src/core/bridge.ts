// The exec transport of the native host. The host installs `window.cordova.exec` and fires
// `deviceready`; every native operation is a (service, action, args) call answered once
// through the success or failure callback. Subscriptions are calls whose success callback
// the host keeps and calls again for every event.

export type ExecFn = (
  success: (value: unknown) => void,
  failure: (error: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

interface HostWindow {
  cordova?: { exec?: ExecFn };
}

function execFn(): ExecFn | undefined {
  return (globalThis as unknown as HostWindow).cordova?.exec;
}

export function hasHost(): boolean {
  return typeof execFn() === 'function';
}

export function execCall<T = unknown>(service: string, action: string, args: unknown[] = []): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const exec = execFn();
    if (!exec) {
      reject(new Error('no native host'));
      return;
    }
    try {
      exec(
        (value) => resolve(value as T),
        (error) => reject(error),
        service,
        action,
        args,
      );
    } catch (error) {
      reject(error);
    }
  });
}

/** Registers a handler the host calls for every event of (service, action). */
export function execSubscribe(
  service: string,
  action: string,
  onEvent: (value: unknown) => void,
  args: unknown[] = [],
): void {
  const exec = execFn();
  if (!exec) return;
  const guarded = (value: unknown) => {
    try {
      onEvent(value);
    } catch (error) {
      console.log(`${service}.${action} handler failed`, error);
    }
  };
  try {
    exec(guarded, (error) => console.log(`${service}.${action} failed`, error), service, action, args);
  } catch (error) {
    console.log(`${service}.${action} failed`, error);
  }
}
