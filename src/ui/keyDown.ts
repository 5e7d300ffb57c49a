/** A key handler for a view: keys reach views only in the browser; phones use their own gestures. */
export function keyDownProps(_onKey: (key: string) => boolean): object {
  return {};
}
