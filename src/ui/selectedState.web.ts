import type { SelectedStateProps } from './selectedState';

/**
 * A web button may not carry aria-selected (screen readers ignore it there); a pressed toggle
 * button is how browsers say the same.
 */
export function selectedState(selected: boolean): SelectedStateProps {
  return { 'aria-pressed': selected } as SelectedStateProps;
}
