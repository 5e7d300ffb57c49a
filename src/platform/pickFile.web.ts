export type PickedFile = { name: string; size: number | null; read: () => Promise<string> };

/** The chooser still open, if any: a browser that never reports a cancel must not strand it. */
let open: { input: HTMLInputElement; finish: (picked: PickedFile | null) => void } | null = null;

/** Browser: a hidden file input; null when the person closes the chooser without a choice. */
export function pickFile(): Promise<PickedFile | null> {
  open?.finish(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,.csv,application/json,text/csv';
    input.style.display = 'none';
    const finish = (picked: PickedFile | null) => {
      if (open?.input === input) open = null;
      input.remove();
      resolve(picked);
    };
    open = { input, finish };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { name: file.name, size: file.size, read: () => file.text() } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
