/*
 * Draws one download list from the state held in its `DownloadListView`, keeping none of its own.
 * Buttons pass the row's task record or id back to the list's callbacks, and the resulting status
 * shows on a later render.
 */
import { DownloadTaskStatus as S } from '../../../platform/downloader';
import { loadingIndicator } from '../loading_indicator';
import { _ItemHolder } from './download_list_settings';
import { DownloadListView } from './use_download_list';

// A bare rendering of a download list: message, loading, permission warning or one line per row.
export function PlainDownloadList<H extends _ItemHolder>(props: { list: DownloadListView<H> }) {
  const { list } = props;
  // Tested before `ready`, because a failed load leaves `ready` false and the loading view would
  // otherwise stay up for good.
  if (list.error.hasError) return <p className="download-list-error">{list.error.message}</p>;
  if (!list.ready) return loadingIndicator();
  // Meaningful only after loading: the flag starts false, so testing it earlier would show the
  // warning during every load.
  if (!list.permissionReady) {
    return (
      <div className="download-list-no-permission">
        <p>Please grant accessing storage permission to continue -_-</p>
        <button type="button" onClick={list.retryPermission}>
          Retry
        </button>
      </div>
    );
  }
  // `ready` guarantees `items` is set. An enqueued row gets no action button, since the dispatcher
  // ignores that status. Running and paused come only from stored tasks or progress matched by id,
  // so `taskId` is set for Cancel.
  return (
    <ul className="download-list">
      {list.items!.map((item, i) => (
        <li key={i} className="download-row" data-status={item.task.status} data-progress={item.task.progress}>
          <span className="download-row-name">{item.name}</span>
          {item.task.status !== S.enqueued && (
            <button type="button" className="download-row-action" onClick={() => list.onAtionClick(item.task)}>
              {S[item.task.status]}
            </button>
          )}
          {(item.task.status === S.running || item.task.status === S.paused) && (
            <button type="button" className="download-row-cancel" onClick={() => list._cancelThisDownload(item.task.taskId!)}>
              Cancel
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
