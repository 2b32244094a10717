// A cursor over one query-parameter value, shared by the select, filter and order grammars, which all
// report failures as PostgREST's PGRST100 with the 1-based column of the offending character.
import type { HttpError } from '../errors.js';
import { parseError } from './problems.js';

export class Scanner {
  pos = 0;

  constructor(
    readonly input: string,
    private readonly what: string,
  ) {}

  get done(): boolean {
    return this.pos >= this.input.length;
  }

  peek(offset = 0): string {
    return this.input[this.pos + offset] ?? '';
  }

  startsWith(text: string): boolean {
    return this.input.startsWith(text, this.pos);
  }

  eat(text: string): boolean {
    if (!this.startsWith(text)) return false;
    this.pos += text.length;
    return true;
  }

  expect(text: string): void {
    if (!this.eat(text)) throw this.fail(`"${text}"`);
  }

  /** Characters up to (not including) the first of `stops`; may be empty. */
  until(stops: string): string {
    const start = this.pos;
    while (!this.done && !stops.includes(this.peek())) this.pos++;
    return this.input.slice(start, this.pos);
  }

  /** A double-quoted string with backslash escapes; the cursor is on the opening quote. */
  quoted(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      if (this.done) throw this.fail('closing quote "\\""');
      const ch = this.peek();
      this.pos++;
      if (ch === '"') return out;
      if (ch === '\\' && !this.done) {
        out += this.peek();
        this.pos++;
      } else {
        out += ch;
      }
    }
  }

  fail(expecting: string): HttpError {
    const found = this.done ? 'end of input' : `"${this.peek()}"`;
    return parseError(this.what, this.input, this.pos + 1, `unexpected ${found} expecting ${expecting}`);
  }
}
