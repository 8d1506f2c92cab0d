/*
 * Holds a notice provider, creating one when none is given.
 */
import { NoticeProvider } from '../providers/notice_provider';

export class NoticeRepository {
  constructor(readonly noticeProvider: NoticeProvider = new NoticeProvider()) {}
}
