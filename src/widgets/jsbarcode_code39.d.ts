// The Code 39 encoder of jsbarcode, imported alone so the page carries no other symbology and
// no renderer.
declare module 'jsbarcode/bin/barcodes/CODE39/index.js' {
  export class CODE39 {
    constructor(data: string, options: { mod43?: boolean; text?: string });
    /** False when the text holds a character Code 39 has no pattern for. */
    valid(): boolean;
    /** `data`: one "1" (bar) or "0" (space) per narrow module, start and stop characters included. */
    encode(): { data: string; text: string };
  }
}
