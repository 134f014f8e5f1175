import type { ReactNode } from 'react';

/**
 * Keeps the elements of a page's sections between redraws: a section whose inputs are all the same as
 * last time gives the very element it gave then, and React skips it without running it. `inputs` must
 * hold everything the section shows that can change (records changed in place count by the figures read
 * from them, not by the record); what a section observes by itself (`Observe`) still redraws it.
 */
export class SectionCache {
  private readonly kept = new Map<string, { inputs: readonly unknown[]; node: ReactNode }>();

  section(key: string, inputs: readonly unknown[], make: () => ReactNode): ReactNode {
    const old = this.kept.get(key);
    if (old !== undefined && sameInputs(old.inputs, inputs)) return old.node;
    const node = make();
    this.kept.set(key, { inputs: [...inputs], node });
    return node;
  }

  /** Forgets the sections whose key starts with `prefix` and that were not asked for in `keep`. */
  forgetExcept(prefix: string, keep: ReadonlySet<string>): void {
    for (const key of [...this.kept.keys()])
      if (key.startsWith(prefix) && !keep.has(key)) this.kept.delete(key);
  }
}

export function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
