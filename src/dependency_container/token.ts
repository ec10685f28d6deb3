/**
 * A container key that carries the interface type it stands for, so
 * `DependContainer.shared.get(HudService)` is typed without a cast.
 * Declared beside an interface of the same name:
 *   export interface HudService { ... }
 *   export const HudService = token<HudService>('HudService');
 */
export interface Token<T> {
  readonly name: string;
  /** Never set; only carries `T` for the type checker. */
  readonly __type?: T;
}

// Marked free of side effects: a key no module of a chunk looks up is left out of that chunk.
/*#__NO_SIDE_EFFECTS__*/
export function token<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>;
}
