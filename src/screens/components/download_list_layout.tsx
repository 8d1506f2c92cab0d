import { ReactNode } from 'react';
import { CollapsingFrame } from './collapsing_frame';
import { DownloadItem } from './download_item';
import { _ItemHolder } from './download_list/download_list_settings';
import { DownloadListView } from './download_list/use_download_list';
import { FOLDER_IMAGE } from './leading_image';
import { loadingIndicator } from './loading_indicator';
import { NoPermissionWarning } from './no_permission_warning';
import { BLACK, DIVIDER, PRIMARY } from './theme';
import { shownText } from '../../text_form';
import { usePdfWarmUp } from './pdf_viewer/use_pdf_warm_up';

// The folder's icon and name, then a thick divider (notes sub-folder and extra-contents folder lists).
export function FolderHeader(props: { name: string }) {
  return (
    <>
      <div className="folder-header" style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px' }}>
        <img src={FOLDER_IMAGE} alt="" style={{ height: 30, width: 'auto' }} />
        <div style={{ color: BLACK, fontSize: 18, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {shownText(props.name)}
        </div>
      </div>
      <hr style={{ border: 'none', borderTop: `2px solid ${DIVIDER}`, margin: 0 }} />
    </>
  );
}

// The subject's name over a short bar in the primary colour (a subject's note files and question papers).
export function SubjectHeader(props: { name: string }) {
  return (
    <div className="subject-header">
      <div style={{ color: BLACK, fontSize: 18, fontWeight: 600, padding: '10px 20px 10px 30px', overflowWrap: 'anywhere' }}>{shownText(props.name)}</div>
      <div style={{ marginLeft: 30, width: 120, height: 3, background: PRIMARY }} />
    </div>
  );
}

function Rows<H extends _ItemHolder>(props: { list: DownloadListView<H>; top: number }) {
  const { list } = props;
  return (
    <div className="download-rows" style={{ padding: `${props.top}px 10px 10px` }}>
      {list.items!.map((item, i) => (
        <div key={i} style={{ borderTop: i > 0 ? `1px solid ${DIVIDER}` : undefined }}>
          <DownloadItem data={item} onAtionClick={list.onAtionClick} kind={list.settings.kind} _cancelThisDownload={list._cancelThisDownload} />
        </div>
      ))}
    </div>
  );
}

// The layout shared by the four download lists: the collapsing frame, the header and the content that
// follows the list's loading: its message, the loading view, the rows, or the no-permission view.
export function DownloadListLayout<H extends _ItemHolder>(props: { list: DownloadListView<H>; title: string; heading: string }) {
  usePdfWarmUp();
  const { list } = props;
  const kind = list.settings.kind;
  const byFolder = kind === 'noteFolder' || kind === 'extraFolder';
  const header = byFolder ? <FolderHeader name={props.heading} /> : <SubjectHeader name={props.heading} />;
  const className = 'download-list-screen download-list-' + kind;

  if (kind === 'pdfNotes') {
    // Only the rows come with the header; anything else stands alone in the middle of the panel.
    let lone: ReactNode = null;
    if (list.error.hasError) lone = <p className="download-list-error" style={{ textAlign: 'center', margin: 16 }}>{list.error.message}</p>;
    else if (!list.ready) lone = loadingIndicator();
    else if (!list.permissionReady) lone = <NoPermissionWarning onRetry={list.retryPermission} />;
    if (lone) {
      return (
        <CollapsingFrame title={props.title} className={className} centred>
          {lone}
        </CollapsingFrame>
      );
    }
    return (
      <CollapsingFrame title={props.title} className={className}>
        {header}
        <Rows list={list} top={27} />
      </CollapsingFrame>
    );
  }

  let content: ReactNode;
  if (list.error.hasError) content = <p className="download-list-error" style={{ textAlign: 'center', margin: '20px 16px 0' }}>{list.error.message}</p>;
  else if (!list.ready) content = <div style={{ marginTop: 20 }}>{loadingIndicator()}</div>;
  else if (list.permissionReady) content = <Rows list={list} top={byFolder ? 0 : 27} />;
  else content = <NoPermissionWarning onRetry={list.retryPermission} />;
  return (
    <CollapsingFrame title={props.title} className={className}>
      <div style={{ paddingTop: byFolder ? 10 : 0 }}>
        {header}
        {content}
      </div>
    </CollapsingFrame>
  );
}
