/** A cursor down the pages of the PDF, with the few ways the sections put text and lines on them. */
import { BOTTOM, CONTENT_WIDTH, INK, MARGIN, MUTED, RULE, wrap } from './pdfLayout.mjs';
import { faceRuns, hasEmoji } from './printable.mjs';
import { hasRtl, visualPieces } from './bidi.mjs';

/**
 * @param {import('pdfkit').PdfDoc} doc
 * @param {import('pdfkit').PdfStruct} documentStruct the document's structure element, the parent of every tagged line
 */
export function createPage(doc, documentStruct) {
  const x0 = MARGIN.side;
  const page = { doc, x0, y: MARGIN.top, put, artifact, newPage, ensure, heading, rule, factRow, paragraph };

  /**
   * One line of text at (x, top), never wrapped or moved to another page by the library. It is a
   * structure element of its own (`tag`), or, with `tag: null`, part of the drawing it sits in.
   * @param {string} text
   * @param {number} x
   * @param {number} top
   * @param {{font?: string, size?: number, color?: string, width?: number, align?: 'left' | 'center' | 'right', tag?: string | null}} [style]
   */
  function put(text, x, top, { font = 'regular', size = 10, color = INK, width, align, tag = 'P' } = {}) {
    doc.font(font).fontSize(size).fillColor(color);
    const structure = tag ? { structParent: documentStruct, structType: tag } : {};
    if (!align && (hasRtl(text) || hasEmoji(text))) {
      // Piece by piece: right-to-left words in the order they are seen, keeping their spaces,
      // and emoji in their own face.
      let at = x;
      for (const piece of hasRtl(text) ? visualPieces(text) : [{ text, blank: false }]) {
        for (const run of faceRuns(piece.text)) {
          doc.font(run.emoji ? 'emoji' : font);
          if (!piece.blank) doc.text(run.text, at, top, { lineBreak: false, ...structure });
          at += doc.widthOfString(run.text);
        }
      }
      doc.font(font);
      return;
    }
    doc.text(text, x, top, { lineBreak: false, width, align, ...structure });
  }

  /**
   * Lines, stripes and chart marks: decoration a screen reader skips.
   * @param {() => void} draw
   */
  function artifact(draw) {
    doc.markContent('Artifact');
    draw();
    doc.endMarkedContent();
  }

  function newPage() {
    doc.addPage();
    page.y = MARGIN.top;
  }

  /** @param {number} height */
  function ensure(height) {
    if (page.y + height > BOTTOM) newPage();
  }

  /**
   * A heading that never ends a page: `keep` is the room its first lines need below it.
   * @param {string} text
   */
  function heading(text, keep = 40) {
    ensure(20 + keep);
    put(text, x0, page.y, { font: 'bold', size: 13, tag: 'H2' });
    page.y += 20;
  }

  /** @param {number} top */
  function rule(top, color = RULE) {
    artifact(() => doc.moveTo(x0, top).lineTo(x0 + CONTENT_WIDTH, top).lineWidth(0.6).strokeColor(color).stroke());
  }

  /**
   * A label and its value on one line, the value bold.
   * @param {string} label
   * @param {string} value
   */
  function factRow(label, value) {
    ensure(16);
    put(label, x0, page.y, { size: 10, color: MUTED });
    put(value, x0 + 250, page.y, { font: 'bold', size: 10 });
    page.y += 15;
  }

  /**
   * Wrapped text under a bullet or an indent.
   * @param {string} text
   * @param {{indent?: number, bullet?: boolean, size?: number, color?: string, font?: string}} [style]
   */
  function paragraph(text, { indent = 12, bullet = false, size = 9.5, color = INK, font = 'regular' } = {}) {
    doc.font(font).fontSize(size);
    for (const [i, lineText] of wrap(doc, text, CONTENT_WIDTH - indent, font).entries()) {
      ensure(14);
      if (i === 0 && bullet) put('•', x0 + indent - 12, page.y, { size, tag: null });
      put(lineText, x0 + indent, page.y, { size, color, font });
      page.y += 13;
    }
  }

  return page;
}
