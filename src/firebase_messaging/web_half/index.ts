// The browser road both push bridges' web halves share, apart from the bridge's index: it loads only with a web half.
export { PushWebHalf } from './web_half';
export type { PushWebOptions } from './web_half';
export { PushWebTransport } from './web_transport';
export type { PushPage, PushSocket, PushTransportKind, PushWebTransportOptions, ShownNotification } from './web_transport';
