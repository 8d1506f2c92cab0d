import { DownloadListLayout } from './components/download_list_layout';
import { PDF_NOTES_LIST } from './components/download_list/download_list_settings';
import { useDownloadList } from './components/download_list/use_download_list';

// The note files and sub-folders of one subject, from the list the note kinds screen hands over.
export function PdfNotesList(props: { subject_name: string; note_type: unknown; notes: unknown }) {
  const list = useDownloadList(PDF_NOTES_LIST, { notes: props.notes });
  return <DownloadListLayout list={list} title={PDF_NOTES_LIST.title!} heading={props.subject_name} />;
}
