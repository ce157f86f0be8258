/** The reply of every server call. "1" success, "0" HTTP status out of range, "-1" failed on the way. */
export class Status {
  constructor(
    public status: string,
    public message: string,
    public data: string,
  ) {}

  /** Fills a Status from a decoded reply object; all three fields must be JSON strings. */
  static fromJSON(map: unknown): Status {
    if (!map || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('reply is not a JSON object');
    }
    const record = map as Record<string, unknown>;
    const text = (key: string): string => {
      const value = record[key];
      if (typeof value !== 'string') {
        throw new TypeError(`type '${value === null ? 'Null' : Array.isArray(value) ? 'List' : typeof value}' is not a subtype of type 'String' (field "${key}")`);
      }
      return value;
    };
    return new Status(text('status'), text('message'), text('data'));
  }

  get ok(): boolean {
    return this.status === '1';
  }
}
