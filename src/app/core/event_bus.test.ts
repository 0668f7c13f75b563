/*
 * Pins the delivery rules of the event bus: order, duplicates, removal, changes made during an
 * emission, and errors. Each test builds its own EventBusImpl, so no listener carries over from
 * one test to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEvents, EventBusImpl } from './event_bus';

describe('EventBus', () => {
  it('calls callbacks in registration order with the argument; a twice-registered one twice', () => {
    const bus = new EventBusImpl();
    const calls: string[] = [];
    const a = (x?: unknown) => calls.push(`a:${String(x)}`);
    const b = (x?: unknown) => calls.push(`b:${String(x)}`);
    bus.on(AppEvents.smsCodeFail, a);
    bus.on(AppEvents.smsCodeFail, b);
    // Registration does not deduplicate, so the list becomes a, b, a and one emission calls a
    // twice.
    bus.on(AppEvents.smsCodeFail, a);
    bus.emit(AppEvents.smsCodeFail, 'bad code');
    expect(calls).toEqual(['a:bad code', 'b:bad code', 'a:bad code']);
  });

  it('ignores names nobody listens to, for emit and off alike', () => {
    const bus = new EventBusImpl();
    expect(() => bus.emit('nobody')).not.toThrow();
    expect(() => bus.off('nobody', () => undefined)).not.toThrow();
    expect(() => bus.off('nobody')).not.toThrow();
  });

  it('off with a callback removes its first occurrence; without one, every callback of the name', () => {
    const bus = new EventBusImpl();
    const a = vi.fn();
    const b = vi.fn();
    bus.on('e', a);
    bus.on('e', a);
    bus.on('e', b);
    // Removes one of the two entries for a, leaving a and b; the next emission therefore calls a
    // once.
    bus.off('e', a);
    bus.emit('e');
    expect(a).toHaveBeenCalledTimes(1);
    bus.off('e');
    bus.emit('e');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    expect(bus.has('e')).toBe(false);
  });

  it('changes made by a callback during an emission count from the next one', () => {
    const bus = new EventBusImpl();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const once = () => {
      calls.push('once');
      // emit walks a copy of the list. On the live list, this removal would shift other into the
      // slot just visited and skip it, and late would already run in the first emission.
      bus.off('e', once);
      bus.on('e', late);
    };
    const other = () => calls.push('other');
    bus.on('e', once);
    bus.on('e', other);
    bus.emit('e');
    expect(calls).toEqual(['once', 'other']);
    bus.emit('e');
    expect(calls).toEqual(['once', 'other', 'other', 'late']);
  });

  it('a callback that removes a later one does not stop it in the running emission', () => {
    const bus = new EventBusImpl();
    const second = vi.fn();
    bus.on('e', () => bus.off('e', second));
    bus.on('e', second);
    bus.emit('e');
    // The copy was taken before the removal, so second still gets this emission and misses only
    // the next.
    expect(second).toHaveBeenCalledTimes(1);
    bus.emit('e');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('an error of a callback ends the emission and reaches the emitter', () => {
    const bus = new EventBusImpl();
    const after = vi.fn();
    bus.on('e', () => {
      throw new Error('listener broke');
    });
    bus.on('e', after);
    // emit does not catch, so the throw leaves its loop before the next callback is reached.
    expect(() => bus.emit('e')).toThrow('listener broke');
    expect(after).not.toHaveBeenCalled();
  });
});
