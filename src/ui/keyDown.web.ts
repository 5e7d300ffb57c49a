/** `onKey` returns true for a key it used, which then neither scrolls the page nor goes further. */
export function keyDownProps(onKey: (key: string) => boolean): object {
  return {
    onKeyDown: (event: { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; preventDefault: () => void; stopPropagation: () => void }) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (onKey(event.key)) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
  };
}
