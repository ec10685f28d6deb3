/**
 * The video surfaces of the web player by `textureId`, so a view can show the
 * element of its player. Native players draw their own surface and leave this empty.
 */
class VideoSurfaces {
  private readonly surfaces = new Map<number, HTMLElement>();
  private readonly listeners = new Set<() => void>();

  get(textureId: number | undefined): HTMLElement | undefined {
    return textureId === undefined ? undefined : this.surfaces.get(textureId);
  }

  set(textureId: number, element: HTMLElement): void {
    this.surfaces.set(textureId, element);
    this.changed();
  }

  delete(textureId: number): void {
    if (this.surfaces.delete(textureId)) this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const videoSurfaces = new VideoSurfaces();
