// Everything the back end remembers, in memory for one run; /__control/reset starts it anew.
export function createState() {
  const state = {
    requests: [],
    scripted: new Map(),
    config: defaultConfig(),
    log: () => {},
    takeScripted(path) {
      const queue = state.scripted.get(path);
      if (!queue || queue.length === 0) return null;
      return queue.shift();
    },
    /** Queues a one-shot answer for a path (a function of the handler context). */
    script(path, answer) {
      const queue = state.scripted.get(path) ?? [];
      queue.push(answer);
      state.scripted.set(path, queue);
    },
    reset() {
      state.requests.length = 0;
      state.scripted.clear();
      state.config = defaultConfig();
      for (const hook of state.resetHooks) hook(state);
    },
    resetHooks: [],
  };
  return state;
}

function defaultConfig() {
  return {
    is_review_version: false,
    is_open_audit: 0,
  };
}
