/** One field of an entry: a text, or absent. Anything that is not a text counts as absent. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A shown line is cut here: the list comes from outside and one huge text must not take over the page. */
export const MAX_SHOWN_TEXT = 200;

/** One extra entry of the about page, as the business service sends it. */
export class ExtraEntry {
  constructor(
    readonly type?: string,
    readonly label?: string,
    readonly value?: string,
    readonly link?: string,
  ) {}

  /** Reads a JSON object; missing or wrong-typed fields are absent. */
  static fromJson(json: Record<string, unknown>): ExtraEntry {
    return new ExtraEntry(text(json.type), text(json.label), text(json.value), text(json.link));
  }

  /** The line shown: the label directly followed by the value, each cut to a sane length. */
  get displayText(): string {
    const cut = (v: string | undefined) => (v ?? '').slice(0, MAX_SHOWN_TEXT);
    return cut(this.label) + cut(this.value);
  }

  /** Whether a tap on the line opens something. */
  get hasLink(): boolean {
    return this.link !== undefined && this.link !== '';
  }
}
