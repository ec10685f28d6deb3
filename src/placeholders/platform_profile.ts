/** Stand-in for src/platform_profile. */
export const PlatformProfile = {
  /** The iOS tracking-authorisation query ("appTracking"). */
  getIosDeviceIDFA(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  },
  keepSizeForDir(_path: string, _size: number): Promise<boolean> {
    return Promise.resolve(true);
  },
};
