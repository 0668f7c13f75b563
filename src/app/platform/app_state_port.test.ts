/*
 * Checks the chat's two-state view of the app life cycle, with a fake installed beneath the real
 * appLifecycle and appStatePort.
 */
import { afterEach, expect, it } from 'vitest';
import { appLifecycle } from './app_lifecycle_port';
import { FakeLifecycle } from './app_lifecycle_port.fake';
import { AppLifecycleState, appStatePort } from './app_state_port';

// The port is module-wide state; null puts the platform one back.
afterEach(() => appLifecycle.use(null));

it('reports the life cycle as resumed and paused until the listener is removed', () => {
  const lifecycle = new FakeLifecycle();
  // Must precede addListener, which registers with whichever port is current.
  appLifecycle.use(lifecycle);
  const seen: AppLifecycleState[] = [];
  const remove = appStatePort().addListener((state) => seen.push(state));
  lifecycle.setActive(false);
  lifecycle.setActive(true);
  remove();
  // A listener still attached would add a second paused.
  lifecycle.setActive(false);
  expect(seen).toEqual([AppLifecycleState.paused, AppLifecycleState.resumed]);
});
