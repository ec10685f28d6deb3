/**
 * A failure of a channel's browser implementation with the channel's own
 * code (the codes a device would answer). Unavailable and unimplemented
 * calls use the plugin base's `unavailable()` and `unimplemented()`.
 */
export class ChannelError extends Error {
  override readonly name = 'ChannelError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
