/** Problems printed per input before the rest are only counted, so one broken file cannot flood the log. */
const PRINTED_PER_INPUT = 20;

/** Something wrong in one input, found while reading it. */
export interface InputProblem {
  /** The input's file name, e.g. "abu_dhabi_roads.geojson". */
  readonly input: string;
  /** Where in the input: "feature 17 (way/123)", "record 5", "byte 1,024". */
  readonly position: string;
  /** What is wrong and what was done about it. */
  readonly message: string;
}

/**
 * The problems found in the inputs of one run. Readers report and skip what they cannot use; nothing
 * here stops the run. Each problem is printed when reported, up to a limit per input.
 */
export class ProblemLog {
  readonly problems: InputProblem[] = [];
  private readonly printedPerInput = new Map<string, number>();

  constructor(private readonly print: (line: string) => void = () => {}) {}

  report(input: string, position: string, message: string): void {
    this.problems.push({ input, position, message });
    const printed = this.printedPerInput.get(input) ?? 0;
    this.printedPerInput.set(input, printed + 1);
    if (printed < PRINTED_PER_INPUT) this.print(`${input}, ${position}: ${message}`);
    else if (printed === PRINTED_PER_INPUT) this.print(`${input}: further problems are only counted`);
  }

  /** How many problems each input had, in the order the inputs first reported one. */
  countsByInput(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const { input } of this.problems) counts.set(input, (counts.get(input) ?? 0) + 1);
    return counts;
  }
}
