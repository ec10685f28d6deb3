/** Stand-in for src/ali_oss. */
export const AliOss = {
  regModule(): void {},
};
