import type { HudController } from '../service_interface';

/** Closes a loading indicator at most once, whatever path reaches it. */
export function closeOnce(controller: HudController): () => void {
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    void controller.close();
  };
}
