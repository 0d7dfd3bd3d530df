/** Persian digits (U+06F0 to U+06F9) to ASCII digits; everything else passes unchanged. */
export class PersianToEnglish {
  readonly result: string;

  constructor(text: string) {
    this.result = text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  }
}
