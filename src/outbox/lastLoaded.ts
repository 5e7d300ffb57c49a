/**
 * What the diary last loaded in this run of the app, per account, so a diary shown without a
 * connection still has something to show. Held in memory only: health data is not written to
 * the device for this.
 */
let held: { account: string; entries: readonly unknown[] } | null = null;

export function rememberLoaded(account: string, entries: readonly unknown[]): void {
  held = { account, entries };
}

export function lastLoaded(account: string | null | undefined): readonly unknown[] | undefined {
  return account && held?.account === account ? held.entries : undefined;
}

export function forgetLoaded(): void {
  held = null;
}
