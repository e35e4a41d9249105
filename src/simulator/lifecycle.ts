// The document events a host fires: `deviceready` once, and `pause` / `resume` (and Android's
// `backbutton`) on request.

const DEVICE_READY = 'deviceready';
const READY_DELAY_MS = 0;

function callListener(listener: EventListenerOrEventListenerObject, event: Event): void {
  try {
    if (typeof listener === 'function') listener.call(document, event);
    else listener.handleEvent(event);
  } catch (error) {
    console.log('deviceready handler failed', error);
  }
}

/**
 * Fires `deviceready` on a macrotask once the document has loaded. Like a real host, a handler
 * added after that is called at once (on its own macrotask), so start-up code registered late
 * still starts. Returns the function that undoes the wrapping.
 */
export function fireDeviceReady(): () => void {
  let fired = false;
  let cancelled = false;
  const doc = document;
  const original = doc.addEventListener;
  const hadOwn = Object.getOwnPropertyDescriptor(doc, 'addEventListener') !== undefined;

  const wrapped: typeof doc.addEventListener = function (
    this: Document,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (listener) original.call(this, type, listener, options);
    if (type === DEVICE_READY && fired && listener) {
      setTimeout(() => {
        if (!cancelled) callListener(listener, new Event(DEVICE_READY));
      }, READY_DELAY_MS);
    }
  };
  doc.addEventListener = wrapped;

  const fire = () =>
    setTimeout(() => {
      if (cancelled) return;
      fired = true;
      doc.dispatchEvent(new Event(DEVICE_READY));
    }, READY_DELAY_MS);
  if (doc.readyState === 'loading') original.call(doc, 'DOMContentLoaded', fire, { once: true });
  else fire();

  return () => {
    cancelled = true;
    if (doc.addEventListener !== wrapped) return;
    if (hadOwn) doc.addEventListener = original;
    else delete (doc as { addEventListener?: unknown }).addEventListener;
  };
}

export function dispatchLifecycle(type: 'pause' | 'resume' | 'backbutton'): void {
  document.dispatchEvent(new Event(type));
}
