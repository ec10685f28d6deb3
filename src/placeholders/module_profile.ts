/** Stand-in for src/module_profile's registrations. */
export const ModuleProfile = {
  regModule(): void {},
};
