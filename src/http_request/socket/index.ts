export { WebSocketWrapper, SocketEntity } from './WebSocketWrapper';
export type { ConnectOptions, SocketMessage, WebSocketFactory, WebSocketLike } from './WebSocketWrapper';
