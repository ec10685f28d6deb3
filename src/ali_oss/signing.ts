import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * HMAC-SHA256 of `text` under `secret`, in base64. A signature covers a few hundred bytes: made here at once,
 * where WebCrypto would import a key and sign in two asynchronous steps for every request.
 */
export function hmacSha256Base64(secret: string, text: string): string {
  const enc = new TextEncoder();
  const sig = hmac(sha256, enc.encode(secret), enc.encode(text));
  let bin = '';
  for (const b of sig) bin += String.fromCharCode(b);
  return btoa(bin);
}

export async function sha256Hex(data: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource));
  return bytesToHex(digest);
}
