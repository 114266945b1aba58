// Filtered and sorted queries over one collection. Conditions are joined with "and" unless `or()` stands
// between them; a `group` counts as one condition. Text comparisons are case-sensitive.

export type Condition<T> = (record: T) => boolean;

/** Equality as the database applies it: an absent value matches only an absent field. */
export function equalsOrAbsent<V>(field: V | null | undefined, value: V | null | undefined): boolean {
  return (field ?? null) === (value ?? null);
}

export interface QuerySource<T> {
  readAll(): Promise<T[]>;
}

export abstract class IsarQuery<T, Self extends IsarQuery<T, Self>> {
  /** Alternatives, each a list of conditions that must all hold. */
  private readonly alternatives: Condition<T>[][] = [[]];
  private order: ((a: T, b: T) => number) | null = null;

  constructor(protected readonly source: QuerySource<T> | null) {}

  /** A fresh query of the same collection (the inside of a group). */
  protected abstract fresh(): Self;

  private self(): Self {
    return this as unknown as Self;
  }

  /** Adds one condition. */
  protected add(c: Condition<T>): Self {
    this.alternatives[this.alternatives.length - 1]!.push(c);
    return this.self();
  }

  protected sortBy(compare: (a: T, b: T) => number): Self {
    this.order = compare;
    return this.self();
  }

  and(): Self {
    return this.self();
  }

  or(): Self {
    this.alternatives.push([]);
    return this.self();
  }

  /** A group of conditions built on a fresh query, counting as one condition. */
  group(build: (q: Self) => Self): Self {
    const inner = build(this.fresh());
    return this.add((r) => inner.matches(r));
  }

  /** True when the record satisfies the conditions (every record when there are none). */
  matches(record: T): boolean {
    if (this.alternatives.length === 1 && this.alternatives[0]!.length === 0) return true;
    return this.alternatives.some((all) => all.length > 0 && all.every((c) => c(record)));
  }

  async findAll(): Promise<T[]> {
    if (!this.source) throw new Error('IsarQuery: a group cannot be run on its own');
    const found = (await this.source.readAll()).filter((r) => this.matches(r));
    if (this.order) found.sort(this.order);
    return found;
  }

  async findFirst(): Promise<T | null> {
    return (await this.findAll())[0] ?? null;
  }

  async count(): Promise<number> {
    return (await this.findAll()).length;
  }
}

/** Newest first; records of the same time in reverse order of their ids. */
export function newestFirst<T extends { time: number; id: number }>(a: T, b: T): number {
  return b.time - a.time || b.id - a.id;
}
