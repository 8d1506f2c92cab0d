import { PageFrame } from './components/page_frame';
import { PlainDownloadList } from './components/download_list/plain_download_list';
import { PDF_NOTES_LIST } from './components/download_list/download_list_settings';
import { useDownloadList } from './components/download_list/use_download_list';

export function PdfNotesList(props: { subject_name: string; note_type: unknown; notes: unknown }) {
  const list = useDownloadList(PDF_NOTES_LIST, { notes: props.notes });
  return (
    <PageFrame title={PDF_NOTES_LIST.title!}>
      <PlainDownloadList list={list} />
    </PageFrame>
  );
}
