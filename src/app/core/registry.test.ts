/*
 * Covers registration, lazy building, closing and tags, with a fresh Registry per test so that
 * entries and class ids start anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

/**
 * Counters rather than flags, so a handler run twice shows up as 2.
 */
class A {
  closed = 0;
  inited = 0;
  onInit() {
    this.inited++;
  }
  onClose() {
    this.closed++;
  }
}
class B {}

describe('Registry', () => {
  it('finds what was put and throws a clear error for what was not', () => {
    const r = new Registry();
    const a = r.put(A, new A());
    expect(r.find(A)).toBe(a);
    expect(a.inited).toBe(1);
    expect(() => r.find(B)).toThrow('B is not registered');
  });

  it('builds lazy entries once, at the first lookup', () => {
    const r = new Registry();
    const factory = vi.fn(() => new A());
    r.lazyPut(A, factory);
    expect(factory).not.toHaveBeenCalled();
    // A lazy entry counts as registered before it is built, and asking does not build it.
    expect(r.isRegistered(A)).toBe(true);
    expect(r.find(A)).toBe(r.find(A));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('runs onClose exactly once and keeps permanent entries unless forced', () => {
    const r = new Registry();
    const a = r.put(A, new A(), { permanent: true });
    expect(r.delete(A)).toBe(false);
    expect(r.delete(A, { force: true })).toBe(true);
    // The entry is already gone, so even force returns false and onClose does not run again.
    expect(r.delete(A, { force: true })).toBe(false);
    expect(a.closed).toBe(1);
  });

  it('awaits an async onInit in putAsync and keeps tagged entries apart', async () => {
    const r = new Registry();
    let ready = false;
    class C {
      async onInit() {
        await Promise.resolve();
        ready = true;
      }
    }
    await r.putAsync(C, new C());
    expect(ready).toBe(true);
    const one = r.put(A, new A(), { tag: '1' });
    const two = r.put(A, new A(), { tag: '2' });
    // C took id 1 and A id 2, so the keys are "2#1" and "2#2"; only the one ending in "#1" is
    // removed and closed.
    r.deleteTag('1');
    expect(one.closed).toBe(1);
    expect(two.closed).toBe(0);
    expect(r.find(A, '2')).toBe(two);
  });
});
