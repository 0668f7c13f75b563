// Node 20 lacks Map.groupBy, which Vitest's default reporter uses when a test fails.
if (typeof Map.groupBy !== 'function') {
  // Groups stand in the order their keys first appear: [1, 2, 3] by n % 2 gives 1 → [1, 3], then 0
  // → [2].
  Map.groupBy = function groupBy(items, keyOf) {
    const groups = new Map();
    let index = 0;
    for (const item of items) {
      const key = keyOf(item, index++);
      const list = groups.get(key);
      if (list) list.push(item);
      else groups.set(key, [item]);
    }
    return groups;
  };
}
if (typeof Object.groupBy !== 'function') {
  Object.groupBy = function groupBy(items, keyOf) {
    // Without a prototype, a key such as constructor starts a new group instead of finding an
    // inherited member.
    const groups = Object.create(null);
    let index = 0;
    for (const item of items) {
      const key = keyOf(item, index++);
      (groups[key] ??= []).push(item);
    }
    return groups;
  };
}
