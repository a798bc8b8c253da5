// A table of named results, filled alike on the phone's engine and on Node: the check compares
// the two runs case by case, so every value must be plain JSON and every name unique.

export type CaseResult = [name: string, value: unknown];

/** A thrown error as text, so a case that throws on one engine only shows as a difference. */
export function described(error: unknown): string {
  return error instanceof Error ? `throws ${error.name}: ${error.message}` : 'throws';
}

export class CaseTable {
  private readonly _results: CaseResult[] = [];
  private readonly _pending: Promise<void>[] = [];

  add(name: string, run: () => unknown): void {
    let value: unknown;
    try {
      value = run();
    } catch (error) {
      value = described(error);
    }
    this._results.push([name, value]);
  }

  /** Its place in the table is kept; the value is filled in once the run has settled. */
  addAsync(name: string, run: () => Promise<unknown>): void {
    const entry: CaseResult = [name, null];
    this._results.push(entry);
    this._pending.push(
      run().then(
        (value) => {
          entry[1] = value;
        },
        (error: unknown) => {
          entry[1] = described(error);
        },
      ),
    );
  }

  addAll(results: readonly CaseResult[]): void {
    this._results.push(...results);
  }

  async results(): Promise<CaseResult[]> {
    await Promise.all(this._pending);
    return this._results;
  }
}
