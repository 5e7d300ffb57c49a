export type RowDeleteButtonProps = { label: string; onDelete?: () => void; disabled?: boolean };

/** Phones offer a row's delete as the swipe and as the row's own accessibility action. */
export function RowDeleteButton(_props: RowDeleteButtonProps) {
  return null;
}

/** Props for the action a swipe uncovers; on phones it stays a plain button. */
export const swipeActionProps: object = {};

/** Props for the row itself; the browser draws its focus ring inside the swipe's clipping frame. */
export const rowFocusProps: object = {};
