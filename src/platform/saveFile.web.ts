export type SavedFile = { name: string; mimeType: string; bytes: ArrayBuffer };

/** Browser: hands the finished file to the browser's download under its own name. */
export async function saveFile({ name, mimeType, bytes }: SavedFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
