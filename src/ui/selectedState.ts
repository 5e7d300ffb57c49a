/** The prop that tells assistive technology which choice button is the chosen one. */
export type SelectedStateProps = { 'aria-selected'?: boolean };

/** Phones read a chosen button as "selected". */
export function selectedState(selected: boolean): SelectedStateProps {
  return { 'aria-selected': selected };
}

/** The same for the chosen item of a menu. */
export function chosenItemState(chosen: boolean): SelectedStateProps {
  return { 'aria-selected': chosen };
}
