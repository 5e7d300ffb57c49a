import type { ViewProps } from 'react-native';

/** Props that keep a drawn but hidden part of the screen away from screen readers. */
export const HIDDEN_SUBTREE: ViewProps = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};
