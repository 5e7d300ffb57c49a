// The part of the PDF library the report draws with. The library ships no types of its own; these
// name only what the report calls, so a call outside them is a type error to look at, not an `any`.
declare module 'pdfkit' {
  /** A structure element of the tagged PDF (a heading, a paragraph, the document itself). */
  export interface PdfStruct {
    readonly type: string;
  }

  export interface PdfTextOptions {
    lineBreak?: boolean;
    width?: number;
    align?: 'left' | 'center' | 'right';
    structParent?: PdfStruct;
    structType?: string;
  }

  export interface PdfDocumentOptions {
    size?: string;
    margins?: { top: number; left: number; right: number; bottom: number };
    bufferPages?: boolean;
    autoFirstPage?: boolean;
    lang?: string;
    tagged?: boolean;
    displayTitle?: boolean;
    info?: { Title?: string; Creator?: string };
  }

  /** A document being written: every drawing call returns it, so calls chain. */
  export interface PdfDoc {
    readonly page: { margins: { top: number; left: number; right: number; bottom: number } };
    registerFont(name: string, src: string | Uint8Array): this;
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    strokeColor(color: string): this;
    fillOpacity(opacity: number): this;
    strokeOpacity(opacity: number): this;
    lineWidth(width: number): this;
    lineJoin(join: 'miter' | 'round' | 'bevel'): this;
    dash(length: number, options?: { space?: number }): this;
    text(text: string, x: number, y: number, options?: PdfTextOptions): this;
    widthOfString(text: string): number;
    save(): this;
    restore(): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): this;
    closePath(): this;
    rect(x: number, y: number, width: number, height: number): this;
    roundedRect(x: number, y: number, width: number, height: number, radius: number): this;
    circle(x: number, y: number, radius: number): this;
    fill(color?: string): this;
    stroke(color?: string): this;
    fillAndStroke(fill: string, stroke: string): this;
    markContent(tag: string, options?: { type?: string }): this;
    endMarkedContent(): this;
    struct(type: string): PdfStruct;
    addStructure(struct: PdfStruct): this;
    addPage(): this;
    bufferedPageRange(): { start: number; count: number };
    switchToPage(index: number): this;
    on(event: 'data', listener: (chunk: Buffer) => void): this;
    on(event: 'end', listener: () => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    end(): void;
  }

  const PDFDocument: new (options?: PdfDocumentOptions) => PdfDoc;
  export default PDFDocument;
}
