/** A two-way table between the JSON words of an enumeration and its values. */
export class EnumValues<T> {
  /** Word to value, fixed at construction. */
  readonly map: ReadonlyMap<string, T>;
  #reverse: ReadonlyMap<T, string> | undefined;

  constructor(map: Iterable<readonly [string, T]>) {
    this.map = new Map(map);
  }

  /** Value to word, built on first use. */
  get reverse(): ReadonlyMap<T, string> {
    this.#reverse ??= new Map([...this.map].map(([word, value]) => [value, word]));
    return this.#reverse;
  }
}
