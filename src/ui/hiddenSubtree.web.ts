import type { ViewProps } from 'react-native';

/** Props that keep a drawn but hidden part of the page away from screen readers, focus and clicks. */
export const HIDDEN_SUBTREE = { 'aria-hidden': true, inert: true } as ViewProps;
