/*
 * Reads one notice from JSON into a read-only value; a field of the wrong type throws, while a
 * missing or null one becomes null.
 */
import { Json, objectOf, optionalInt, optionalText, RecordValue } from './record_fields';

// One announcement of the institute: a PDF document or a web page.
export class Notice extends RecordValue {
  constructor(
    readonly id: number | null,
    readonly noticeTitle: string | null,
    readonly noticeDate: string | null,
    readonly noticeLink: string | null,
  ) {
    super();
  }

  /**
   * Unlike in News, the date counts: the same notice under another date is unequal.
   */
  protected get props() {
    return [this.id, this.noticeTitle, this.noticeLink, this.noticeDate];
  }

  toString(): string {
    return `Notice { id: ${this.id} }`;
  }

  static fromJson(value: unknown): Notice {
    const json: Json = objectOf(value);
    return new Notice(
      optionalInt(json, 'id'),
      optionalText(json, 'notice_title'),
      optionalText(json, 'notice_date'),
      optionalText(json, 'notice_link'),
    );
  }
}
