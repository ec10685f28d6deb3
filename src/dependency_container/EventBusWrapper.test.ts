/*
 * These tests fix the delivery rules of the bus: who is called, in what order and with which
 * argument. Each builds its own bus with a loose event map, so short made-up names compile and the
 * process-wide bus stays untouched. Callbacks write to a list or a mock, and the order found there
 * is what is compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBusWrapper } from './EventBusWrapper';

function recorder() {
  const calls: string[] = [];
  // The argument goes through String, so an event fired without one is recorded as "f2:undefined"
  // rather than lost.
  const cb = (tag: string) => (arg?: unknown) => calls.push(`${tag}:${String(arg)}`);
  return { calls, cb };
}

describe('EventBusWrapper', () => {
  it('a second listen of one owner and name replaces the first and moves it to the end', () => {
    const bus = new EventBusWrapper<Record<string, unknown>>();
    const { calls, cb } = recorder();
    bus.listen('o', 'e', cb('a'));
    bus.listen('o', 'f', cb('f'));
    bus.listen('o', 'e', cb('b'));
    bus.listen('o', 'f', cb('f2'));
    bus.fire('e', 1);
    bus.fire('f');
    expect(calls).toEqual(['b:1', 'f2:undefined']);
  });

  it('walks owners in the order they first listened, each owner newest first', () => {
    const bus = new EventBusWrapper<Record<string, unknown>>();
    const order: string[] = [];
    bus.listen('first', 'x', () => order.push('first'));
    bus.listen('second', 'x', () => order.push('second'));
    // re-listening does not move the owner itself
    bus.listen('first', 'x', () => order.push('first-again'));
    // Replacing the entries of a known owner keeps its place in the map, so "first" still comes
    // before "second".
    bus.fire('x');
    expect(order).toEqual(['first-again', 'second']);
  });

  it('off removes one owner only; unknown names, missing names and callbacks are ignored', () => {
    const bus = new EventBusWrapper<Record<string, unknown>>();
    const { calls, cb } = recorder();
    bus.listen('a', 'e', cb('a'));
    bus.listen('b', 'e', cb('b'));
    // Both calls return before anything is stored, so "c" never becomes an owner.
    bus.listen('c', undefined, cb('never'));
    bus.listen('c', 'e', undefined);
    bus.off('a');
    bus.fire('e', 'v');
    bus.fire('nobody');
    bus.fire(undefined);
    expect(calls).toEqual(['b:v']);
    expect(bus.hasOwner('c')).toBe(false);
  });

  it('walks a copy taken when the fire starts: owners added or removed meanwhile do not disturb it', () => {
    const bus = new EventBusWrapper<Record<string, unknown>>();
    const late = vi.fn();
    const removed = vi.fn();
    bus.listen('a', 'e', () => {
      // In the first fire the copy holds a and b, so b still runs although it is removed here, and
      // late does not. The second fire copies a and late, leaving b at one call.
      bus.listen('late', 'e', late);
      bus.off('b');
    });
    bus.listen('b', 'e', removed);
    bus.fire('e');
    expect(late).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledTimes(1);
    bus.fire('e');
    expect(late).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('an exception in a callback reaches the sender and skips the rest', () => {
    const bus = new EventBusWrapper<Record<string, unknown>>();
    const after = vi.fn();
    bus.listen('a', 'e', () => {
      throw new Error('boom');
    });
    bus.listen('b', 'e', after);
    // The bus catches nothing, so the throw ends the walk before it reaches owner b.
    expect(() => bus.fire('e')).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
  });
});
