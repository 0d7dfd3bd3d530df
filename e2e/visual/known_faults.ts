// Faults of the app that this suite finds and that are being fixed on other branches.
// Each entry matches the problems one fault gives; it is removed once its fix is merged, and the
// suite then fails wherever the fault is back.

interface KnownFault {
  readonly fault: string;
  readonly matches: RegExp;
}

const KNOWN_FAULTS: readonly KnownFault[] = [
  {
    fault: "1: the exam card's camera preview fills the card and covers its lines, the time left and the page label",
    matches: /^exam-(question|damaged)-file-by-[a-z-]+ (en|fa) \d+: \.exam-(card-facts > p|time-left|page-label): /,
  },
  {
    fault: "5: a main button's text touches or crosses its edges",
    matches: /^exam-[a-z-]+-by-[a-z-]+ (en|fa) \d+: \.exam-bottom button: button "[^"]*": its text crosses its box$/,
  },
  {
    fault: "2: the question page's canvas inherits the interface's right-to-left direction",
    matches: /^question page en fa: the pixels differ$/,
  },
];

/** The problems that no known fault explains. */
export function unexplained(problems: readonly string[]): string[] {
  return problems.filter((problem) => !KNOWN_FAULTS.some((known) => known.matches.test(problem)));
}

/** The known faults that explain some of the problems, to note on the test. */
export function explainedBy(problems: readonly string[]): string[] {
  return KNOWN_FAULTS.filter((known) => problems.some((problem) => known.matches.test(problem))).map((known) => known.fault);
}
