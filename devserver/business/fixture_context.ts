/** Addresses in fixtures point back at the stand-in that serves them. */
export interface FixtureContext {
  origin: string;
}
