// The per-file set-up every e2e file repeats: one session for the file, a clean back end before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { openSession, type E2eSession, type OpenSessionOptions } from './session';

export interface UseE2eSessionOptions {
  /** Reset the back end's state before each test (default true). */
  resetEachTest?: boolean;
  /** Runs before the session opens, e.g. to build the app it serves. */
  prepare?: () => Promise<OpenSessionOptions>;
}

/** Registers the hooks and returns a getter; the session exists only once beforeAll ran. */
export function useE2eSession(options: UseE2eSessionOptions = {}): () => E2eSession {
  let session: E2eSession | undefined;
  beforeAll(async () => {
    session = await openSession(options.prepare ? await options.prepare() : {});
  });
  afterAll(async () => {
    await session?.close();
    session = undefined;
  });
  if (options.resetEachTest ?? true) {
    beforeEach(async () => {
      // A page of the test before (a reload still starting up) must not reach the clean back end.
      await current().closePages();
      await current().control('reset');
    });
  }
  function current(): E2eSession {
    if (!session) throw new Error('The e2e session is not open: call it inside a test or hook');
    return session;
  }
  return current;
}
