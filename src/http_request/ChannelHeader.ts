import type { HeaderPrecessor } from './Precessor';

export const CHANNEL_PRODUCT = 'quorvel';
export const CHANNEL_CODE_CHINA = '200002';
export const CHANNEL_CODE_INTERNATIONAL = '110002';

/** The channel tag of the root component; the area is read for every request. */
export class ChannelHeader implements HeaderPrecessor {
  constructor(private readonly isChinaArea: () => boolean) {}

  headers(): Record<string, string> {
    return {
      'X-TAG-CHANNEL': `${CHANNEL_PRODUCT};${this.isChinaArea() ? CHANNEL_CODE_CHINA : CHANNEL_CODE_INTERNATIONAL}`,
    };
  }
}
