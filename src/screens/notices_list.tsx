/*
 * Shows the notices as a list that grows page by page. The screen creates the bloc and provides
 * it; the body looks it up and adds a FetchNotices event each time the list asks for more, so the
 * body has to be rendered below that provider.
 */
import { NO_NOTICES, NOTICES_TITLE } from '../messages';
import { NoticeBloc } from '../blocs/notice/notice_bloc';
import { FetchNotices } from '../blocs/notice/notice_event';
import { BlocProvider, useBloc } from '../blocs/react';
import { Notice } from '../models/notice_model';
import { http } from '../platform/http';
import { NoticeProvider } from '../providers/notice_provider';
import { NoticeRepository } from '../repositories/notice_repository';
import { NoticeWidget } from './components/notice_widget';
import { PageFrame } from './components/page_frame';
import { PagedListBody } from './components/paged_list';

// A one-line notice card with its margins; two-line ones are taller and take their measured height.
const NOTICE_ROW_GUESS = 80;

export function NoticesListBody() {
  const _noticeBloc = useBloc(NoticeBloc);
  // The row's index is part of the key, so a notice id that turns up twice still gives distinct
  // keys, such as "0:5" and "7:5".
  return (
    <PagedListBody<Notice>
      bloc={_noticeBloc}
      className="notices-list"
      fetchNext={() => _noticeBloc.add(new FetchNotices())}
      emptyText={NO_NOTICES}
      keyOf={(n, i) => `${i}:${n.id}`}
      row={(n) => <NoticeWidget notice={n} />}
      gap={0}
      rowHeight={NOTICE_ROW_GUESS}
      measured
    />
  );
}

export function NoticesList() {
  return (
    <PageFrame title={NOTICES_TITLE}>
      <BlocProvider
        type={NoticeBloc}
        create={() => {
          const bloc = new NoticeBloc(http(), new NoticeRepository(new NoticeProvider()));
          // Asks for the first notices as soon as the bloc exists, before the body is drawn.
          bloc.add(new FetchNotices());
          return bloc;
        }}
      >
        <NoticesListBody />
      </BlocProvider>
    </PageFrame>
  );
}
