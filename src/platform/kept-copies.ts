// The person's own content kept on the device for a start without the service: one copy per
// name, bound to the account it was kept for and to when. Beside it: kept-copies.web.ts seals
// the copies with the secure store's Web Crypto key in the browser's storage;
// kept-copies.native.ts keeps them in the Keychain (iOS) or the Keystore (Android).

export interface KeptCopy {
  readonly content: string;
  /** When it was kept, in ms since the epoch. */
  readonly keptAt: number;
}

export interface KeptCopies {
  /**
   * Replaces the copy `name`. Settles false when the storage refused it (a full quota): then
   * nothing is kept under that name, not even the copy it was to replace.
   */
  keep(account: string, name: string, copy: KeptCopy): Promise<boolean>;
  /**
   * The copy `name` of `account`, or undefined. A copy of another account, older than
   * `keptCopyMaxAge` at `now`, or that cannot be opened is deleted and reads as none.
   */
  read(account: string, name: string, now: number): Promise<KeptCopy | undefined>;
  /** Deletes the copy `name` (one whose content no longer reads). */
  remove(name: string): Promise<void>;
  /** Deletes every copy older than `keptCopyMaxAge` at `now`, whatever its account. */
  expire(now: number): Promise<void>;
  /** Deletes every copy. */
  wipe(): Promise<void>;
}

export const keptCopyMaxAge = 30 * 24 * 60 * 60 * 1000;

/**
 * Whether a copy kept at `keptAt` may still be shown at `now`. One from the future (the clock
 * was set back since) cannot be dated, so it counts as too old.
 */
export function fresh(keptAt: number, now: number): boolean {
  return Number.isFinite(keptAt) && keptAt <= now && now - keptAt <= keptCopyMaxAge;
}
