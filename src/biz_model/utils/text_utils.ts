import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Helpers on texts that may be absent. */
export const TextUtils = {
  /** True when the text is absent or blank after trimming both ends. */
  stringIsEmpty(text: string | null | undefined): text is null | undefined | '' {
    return text === undefined || text === null || text.trim() === '';
  },

  stringIsNotEmpty(text: string | null | undefined): text is string {
    return !TextUtils.stringIsEmpty(text);
  },

  /** Lower-case hexadecimal MD5 of the text's UTF-8 bytes; "" for an absent or blank text. */
  toMd5(text: string | null | undefined): string {
    if (TextUtils.stringIsEmpty(text)) return '';
    return bytesToHex(md5(utf8ToBytes(text as string)));
  },
} as const;
