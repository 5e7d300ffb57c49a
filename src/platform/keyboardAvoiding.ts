/** How a keyboard-avoiding layout makes room for the keyboard: Android and the web resize. */
export const KEYBOARD_AVOIDING_BEHAVIOR = 'height' as const;
