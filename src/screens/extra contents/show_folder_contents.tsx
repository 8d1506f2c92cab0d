/*
 * Shows what one extra-content folder holds as a plain download list in a titled page frame; the
 * folder's id selects the list, and the caller supplies the title.
 */
import { PageFrame } from '../components/page_frame';
import { PlainDownloadList } from '../components/download_list/plain_download_list';
import { SHOW_FOLDER_CONTENTS } from '../components/download_list/download_list_settings';
import { useDownloadList } from '../components/download_list/use_download_list';

export function ShowFolderContents(props: { folder_id: unknown; folder_name: string; title: string }) {
  const list = useDownloadList(SHOW_FOLDER_CONTENTS, { folderId: props.folder_id });
  return (
    <PageFrame title={props.title}>
      <PlainDownloadList list={list} />
    </PageFrame>
  );
}
