/** The platform's secure key store (keychain / keystore); values are texts. */
export interface SecureKeyStorePlugin {
  read(options: { key: string }): Promise<{ value: string | null }>;
  write(options: { key: string; value: string }): Promise<void>;
  delete(options: { key: string }): Promise<void>;
}

export const SecureKeyStoreErrorCode = {
  unavailable: 'UNAVAILABLE',
  /** A stored value that cannot be decrypted (key lost or data damaged). */
  corrupt: 'CORRUPT',
} as const;
