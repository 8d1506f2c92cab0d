/*
 * Configures the shared paged machine for notices and keeps the given NoticeRepository as a public
 * field; pages are fetched through the HTTP client, not through it.
 */
import { Notice } from '../../models/notice_model';
import { HttpClient } from '../../platform/http';
import { NoticeRepository } from '../../repositories/notice_repository';
import { PagedBloc } from '../paged/paged_bloc';
import { NoticeEvent } from './notice_event';
import { NoticeFailure, NoticeInitial, NoticesLoaded, NoticeState } from './notice_state';

export class NoticeBloc extends PagedBloc<NoticeEvent, Notice, NoticeState> {
  constructor(
    httpClient: HttpClient,
    readonly noticeRepository: NoticeRepository,
  ) {
    super(httpClient, {
      noun: 'notices',
      path: '/get-notices',
      record: Notice.fromJson,
      initial: () => new NoticeInitial(),
      loaded: (items, max) => new NoticesLoaded(items, max),
      failure: (message) => new NoticeFailure(message),
      // Only an empty later answer ends the notices.
      shortFirstPageEnds: false,
      printsErrors: false,
    });
  }

  /**
   * Fetches a page directly, past the debounce and without changing state; a failure rejects the
   * promise instead of giving NoticeFailure.
   */
  _fetchNotices(start: number, limit: number): Promise<Notice[]> {
    return this.fetchPage(start, limit);
  }
}
