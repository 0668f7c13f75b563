// The developer page's controllers, registered lazily: nothing is built until a page looks one up,
// so opening the panel or closing its settings never starts the page's side effects.

type Registration = () => void;

let registration: Registration = () => undefined;

/** Registers the developer page's controllers lazily (idempotent); never called inside a render. */
export function ensureTestControllers(): void {
  registration();
}

/** The developer page installs its lazy registrations here. */
export function setTestControllersRegistration(fn: Registration): void {
  registration = fn;
}
