/** One field of an entry: a text, or absent. Anything that is not a text counts as absent. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A shown line is cut here: the list comes from outside and one huge text must not take over the page. */
export const MAX_SHOWN_TEXT = 200;

/** One extra entry of the about page, as the business service sends it. */
export class RecordItem {
  constructor(
    public type?: string,
    public label?: string,
    public value?: string,
    public link?: string,
  ) {}

  /** Reads a JSON object; missing or wrong-typed fields are absent. */
  static fromJson(json: Record<string, unknown>): RecordItem {
    return new RecordItem(text(json.type), text(json.label), text(json.value), text(json.link));
  }

  toJson(): Record<string, string | null> {
    return { type: this.type ?? null, label: this.label ?? null, value: this.value ?? null, link: this.link ?? null };
  }

  toString(): string {
    const t = (v: string | undefined) => (v === undefined ? 'null' : v);
    return `RecordResults(type: ${t(this.type)},title: ${t(this.label)},value: ${t(this.value)},link: ${t(this.link)})`;
  }

  equals(other: RecordItem): boolean {
    return this.type === other.type && this.label === other.label && this.value === other.value && this.link === other.link;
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
