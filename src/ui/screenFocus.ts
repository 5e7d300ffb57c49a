/**
 * Phones' screen readers move to a new screen on their own; only the browser loses the focus
 * when the control that had it goes away.
 */
export function useFocusScreenHeading(_screenKey: string): void {}

/** Moves the keyboard focus to a drawn control; phones keep their own focus order. */
export function focusView(_node: unknown): void {}

/** Focuses a view in the next frame; gives a function that cancels it. */
export function focusViewNextFrame(_node: unknown): () => void {
  return () => {};
}

/** Focuses a control that has just been shown; gives a function that cancels what is left to do. */
export function focusShownView(_node: unknown): () => void {
  return () => {};
}

/** Lets go of a focus held inside a view that is being hidden. */
export function blurWithin(_node: unknown): void {}

/** When something that took the focus closes (a calendar, a menu), the focus goes back to its opener. */
export function useFocusBackWhenClosed(_open: boolean, _opener: { current: unknown }): void {}
