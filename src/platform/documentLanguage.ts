/** Phones have no page: the language of the interface is all there is. */
export function setDocumentLanguage(_language: string): void {}
