/** ASCII digits to Persian digits (U+06F0 to U+06F9); everything else passes unchanged. */
export class EnglishToPersian {
  readonly result: string;

  constructor(text: string) {
    this.result = text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
  }
}

/** `text` with Persian digits; an absent text is empty. */
export function persian(text: string | undefined): string {
  return new EnglishToPersian(text ?? "").result;
}
