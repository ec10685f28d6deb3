/** Stand-in for the make module's registration (TplSourceService). */
export const ModuleMake = {
  regModule(): void {},
};
