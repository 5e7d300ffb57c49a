/** iOS does not resize the window for the keyboard, so the layout pads itself. */
export const KEYBOARD_AVOIDING_BEHAVIOR = 'padding' as const;
