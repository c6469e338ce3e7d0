// The key that opens the phone key's fingerprint form, derived from the platform authenticator's PRF output.

/** An authenticator prompt that yields the wrap key, or null when cancelled or not offered. */
export type UnlockPrompt = () => Promise<CryptoKey | null>;

/**
 * Shared by the fingerprint adapter (which gets the key from each verified prompt) and the phone key
 * store (which needs it to open the key's fingerprint form). Held in memory, until log-out at most.
 */
export class PrfUnlock {
  private key: CryptoKey | null = null;
  private prompt: UnlockPrompt | null = null;
  private pending: Promise<CryptoKey | null> | null = null;

  hold(key: CryptoKey): void {
    this.key = key;
  }

  /** Drops the held key: the next use needs a verified ceremony again. */
  forget(): void {
    this.key = null;
  }

  /** The key held now, without a prompt. */
  current(): CryptoKey | null {
    return this.key;
  }

  usePrompt(prompt: UnlockPrompt): void {
    this.prompt = prompt;
  }

  /** The held key, or one prompt for it (callers at the same time share that prompt). */
  obtain(): Promise<CryptoKey | null> {
    if (this.key) return Promise.resolve(this.key);
    if (!this.prompt) return Promise.resolve(null);
    this.pending ??= this.prompt()
      .catch(() => null)
      .finally(() => (this.pending = null));
    return this.pending;
  }
}
