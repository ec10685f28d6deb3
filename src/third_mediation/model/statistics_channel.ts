/** The channel name handed to the Umeng collector. */
export const StatisticsChannel = {
  appStore: 'AppStore',
} as const;
