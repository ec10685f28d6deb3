/** The "renderProgress" payload: a percent and whether it is the server's own (socket, reset, normal creep). */
export class TplRenderingInfo {
  constructor(
    /** Whole percent, 0 to 100. */
    readonly progress: number,
    /** False for simulated progress and the creep of effect and image tasks. */
    readonly isNormalProgress: boolean,
  ) {}
}
