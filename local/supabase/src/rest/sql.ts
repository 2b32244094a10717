// The only ways request text reaches SQL: identifiers that the schema cache vouched for, quoted here,
// and values, which always travel as bound parameters.

/** Quotes an identifier. Callers pass only names taken from the schema cache or from fixed lists. */
export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Tables are always named with their schema, so no search_path can redirect them. */
export function relation(table: string): string {
  return `"public".${ident(table)}`;
}

/** Positional parameters of one statement. */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}
