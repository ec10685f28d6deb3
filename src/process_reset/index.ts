/**
 * Process-wide state (shared instances, test stand-ins, caches of seen credentials) registers how it goes back
 * to its first state. The test set-up calls `resetProcessState` before every test, so a test starts from a fresh
 * process and never needs to know which reset to call. A leaf: it imports nothing, so any module may register.
 */
const resets: Array<() => void> = [];

/** Registers how a piece of process-wide state returns to its first state. */
export function onProcessReset(reset: () => void): void {
  // Only tests reset; the built app drops every registration with this body.
  if (import.meta.env?.MODE !== 'test') return;
  resets.push(reset);
}

/** Puts every registered piece of process-wide state back; for tests. */
export function resetProcessState(): void {
  for (const reset of resets) reset();
}
