/*
 * These tests pin down how the container binds tokens to factories and looks them up. A fresh
 * container is built before each test, so a binding made in one cannot cause a duplicate
 * registration in the next. The cases cover lifetime, the error kinds for duplicate, unbound and
 * circular use, and the promise that waits for a registration.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DependContainer, DependencyError } from './DependContainer';
import { token } from './token';

interface Greeter {
  hello(): string;
}
/**
 * Bindings are found by the token object itself, not by its name, which only serves the error
 * messages.
 */
const Greeter = token<Greeter>('Greeter');
const Other = token<{ n: number }>('Other');

describe('DependContainer', () => {
  let c: DependContainer;
  beforeEach(() => {
    c = new DependContainer();
  });

  it('runs the factory at every lookup, so the factory decides the lifetime', () => {
    const shared = { hello: () => 'hi' };
    c.reg(Greeter, () => shared);
    c.reg(Other, () => ({ n: 1 }));
    expect(c.get(Greeter)).toBe(c.get(Greeter));
    expect(c.get(Other)).not.toBe(c.get(Other));
  });

  it.each([
    ['a second registration', (x: DependContainer) => x.reg(Greeter, () => ({ hello: () => 'b' })), 'alreadyDefined'],
    ['an unbound lookup', (x: DependContainer) => x.get(Other), 'notDefined'],
  ] as const)('%s fails naming the type', (_label, act, kind) => {
    c.reg(Greeter, () => ({ hello: () => 'a' }));
    let err: unknown;
    try {
      act(c);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(DependencyError);
    expect((err as DependencyError).kind).toBe(kind);
    expect((err as Error).message).toContain(kind === 'notDefined' ? 'Other' : 'Greeter');
    // the first binding stays
    expect(c.get(Greeter).hello()).toBe('a');
  });

  it('a factory that looks up its own type fails with a circular error naming it, and the container recovers', () => {
    let depth = 0;
    c.reg(Greeter, (x) => {
      depth++;
      // The first lookup makes depth 1 and asks for Greeter while it is still being resolved,
      // which throws. The second makes depth 2, skips the nested lookup and returns, which works
      // only because the container clears its resolving mark even when a factory throws.
      if (depth === 1) x.get(Greeter);
      return { hello: () => 'ok' };
    });
    expect(() => c.get(Greeter)).toThrow(/Circular.*Greeter/);
    expect(c.get(Greeter).hello()).toBe('ok');
  });

  it('a factory may look up other types', () => {
    c.reg(Other, () => ({ n: 2 }));
    c.reg(Greeter, (x) => ({ hello: () => `n=${x.get(Other).n}` }));
    expect(c.get(Greeter).hello()).toBe('n=2');
  });

  it('tryGet answers undefined before registration and the instance after', () => {
    expect(c.tryGet(Greeter)).toBeUndefined();
    c.reg(Greeter, () => ({ hello: () => 'x' }));
    expect(c.tryGet(Greeter)?.hello()).toBe('x');
  });

  it('whenRegistered settles at the registration of its type only, and at once for a type already in', async () => {
    const seen: string[] = [];
    void c.whenRegistered(Greeter).then(() => seen.push('greeter'));
    void c.whenRegistered(Greeter).then(() => seen.push('greeter again'));
    c.reg(Other, () => ({ n: 1 }));
    // Gives callbacks already queued a turn, so a waiter wrongly released by Other would show up
    // here.
    await Promise.resolve();
    expect(seen).toEqual([]);
    c.reg(Greeter, () => ({ hello: () => 'x' }));
    // Other is already in, so this wait resumes one microtask later, behind the two Greeter
    // callbacks queued by the registration above.
    await c.whenRegistered(Other);
    expect(seen).toEqual(['greeter', 'greeter again']);
  });
});
