import { DownloadListLayout } from './components/download_list_layout';
import { SHOW_FOLDER_CONTENTS_NOTE } from './components/download_list/download_list_settings';
import { useDownloadList } from './components/download_list/use_download_list';

// The files of one notes sub-folder, opened from a sub-folder row of a subject's note files.
export function ShowFolderContentsNote(props: { folder_id: unknown; folder_name: string; title: string }) {
  const list = useDownloadList(SHOW_FOLDER_CONTENTS_NOTE, { folderId: props.folder_id });
  return <DownloadListLayout list={list} title={props.title} heading={props.folder_name} />;
}
