type FontListener = (family: string, file: string) => void;

const listeners = new Set<FontListener>();

/**
 * Fonts as they land in the template cache, for templates that were prepared
 * before their fonts arrived.
 */
export const FontArrivals = {
  publish(family: string, file: string): void {
    for (const l of [...listeners]) {
      try {
        l(family, file);
      } catch {
        // One listener's fault must not keep the font from the others.
      }
    }
  },
  /** Returns the function that stops listening. */
  listen(listener: FontListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
