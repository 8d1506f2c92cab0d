/*
 * Passes the subject's id to the shared download-list hook under the old-questions settings and
 * shows the result with the subject's name as heading.
 */
import { DownloadListLayout } from './components/download_list_layout';
import { OLD_QUESTIONS_LIST } from './components/download_list/download_list_settings';
import { useDownloadList } from './components/download_list/use_download_list';

// The old question papers of one subject.
export function OldQuestionsList(props: { subject_name: string; subject_id: unknown }) {
  const list = useDownloadList(OLD_QUESTIONS_LIST, { subjectId: props.subject_id });
  // The assertion relies on these settings defining a title, which their type leaves optional.
  return <DownloadListLayout list={list} title={OLD_QUESTIONS_LIST.title!} heading={props.subject_name} />;
}
