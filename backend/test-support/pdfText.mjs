// The text of a PDF as a reader finds it, for tests that check what a report says.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The text of each page, pieces joined by single blanks. */
export async function pdfPages(body) {
  const doc = await getDocument({ data: new Uint8Array(body), verbosity: 0, useSystemFonts: false }).promise;
  const pages = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    pages.push(content.items.map((item) => item.str).filter((s) => s.trim() !== '').join(' ').replace(/\s+/g, ' '));
  }
  await doc.destroy();
  return pages;
}
