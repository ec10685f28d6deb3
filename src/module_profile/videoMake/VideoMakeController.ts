/** What the works page asks of its list: a reload. */
export interface VideoMakeRefresher {
  refresh(options?: { result?: boolean }): Promise<void>;
}

/** The works page's handle on its list; holds at most one attached list state. */
export class VideoMakeController {
  state: VideoMakeRefresher | undefined;

  static create(): VideoMakeController {
    return new VideoMakeController();
  }

  /** Reloads the attached list; with none attached, nothing happens. */
  refresh(options: { result?: boolean } = {}): Promise<void> {
    return this.state ? this.state.refresh(options) : Promise.resolve();
  }
}
