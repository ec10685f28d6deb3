// The processor registry and its kinds alone: a module of the first screen adds its processor without
// loading the request client, which comes later in the start.
export { HttpDelegate } from '../HttpDelegate';
export { HeaderPrecessor, TimeoutPrecessor, BaseUrlPrecessor, HttpStatePrecessor, ParseDataPrecessor, ResultPrecessor } from '../Precessor';
export type { Precessor, PrecessorKind } from '../Precessor';
