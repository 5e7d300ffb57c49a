/** Screen readers and the browser's own translation read the page in the interface language. */
export function setDocumentLanguage(language: string): void {
  if (typeof document === 'undefined' || !language) return;
  document.documentElement.lang = language;
}
