export * from './definitions';
export { AliSlsNative } from './plugin';
export { AliSls, LOG_SOURCE } from './AliSls';
