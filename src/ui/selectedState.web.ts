import type { SelectedStateProps } from './selectedState';

/**
 * A web button may not carry aria-selected (screen readers ignore it there); a pressed toggle
 * button is how browsers say the same.
 */
export function selectedState(selected: boolean): SelectedStateProps {
  return { 'aria-pressed': selected } as SelectedStateProps;
}

/** A web menu item may not carry aria-selected either; the chosen one is the current one. */
export function chosenItemState(chosen: boolean): SelectedStateProps {
  return (chosen ? { 'aria-current': 'true' } : {}) as SelectedStateProps;
}
