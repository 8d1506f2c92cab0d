import { PageFrame } from './components/page_frame';
import { PlainDownloadList } from './components/download_list/plain_download_list';
import { OLD_QUESTIONS_LIST } from './components/download_list/download_list_settings';
import { useDownloadList } from './components/download_list/use_download_list';

export function OldQuestionsList(props: { subject_name: string; subject_id: unknown }) {
  const list = useDownloadList(OLD_QUESTIONS_LIST, { subjectId: props.subject_id });
  return (
    <PageFrame title={OLD_QUESTIONS_LIST.title!}>
      <PlainDownloadList list={list} />
    </PageFrame>
  );
}
