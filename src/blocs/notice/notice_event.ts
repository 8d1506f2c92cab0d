import { Value } from '../value';

export abstract class NoticeEvent extends Value {}

// Load the next page.
export class FetchNotices extends NoticeEvent {
  static readonly kind = 'FetchNotices';
}
