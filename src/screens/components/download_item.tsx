import { IonIcon } from '@ionic/react';
import { download, pause, play, refresh, trash } from 'ionicons/icons';
import { MouseEvent, ReactNode } from 'react';
import { NavigatorController, useNavigator } from '../../navigation/navigator';
import { DownloadTaskStatus as S, downloader } from '../../platform/download/downloader';
import { baseFolderPath, folderPath } from '../../platform/download/folders';
import { shownText, textOf } from '../../text_form';
import { CANCEL } from '../../navigation/screen_args';
import { DOWNLOAD_LISTS } from './download_list/download_list_settings';
import type { _ItemHolder, _TaskInfo, DownloadListKind, FolderItemHolder, NotesItemHolder } from './download_list/download_list_settings';
import { LeadingImage } from './leading_image';
import { openLocalFile } from './open_local_file';
import { PopupMenu } from './popup_menu';
import { FINGER_REACH, TapGate, useTapGate } from './single_tap';
import { GREEN, GREY_TEXT, PRIMARY, PRIMARY_TRACK, RED, WHITE } from './theme';
import { DELETE_LABEL, DOWNLOAD_ENTRY, DOWNLOAD_LABEL, DOWNLOAD_OPTIONS_LABEL, NOTES_TITLE, PAUSE_LABEL, RESUME_LABEL, RETRY_LABEL, SIZE_PREFIX, SIZE_UNIT, TASK_FAILED, TASK_READY } from '../../messages';

// "Size: " and the byte count in megabytes of 1,000,000 bytes with two decimals (the exact binary value
// rounded, a tie upwards, as toFixed does); nothing for a size that is not a whole number.
export function _getFileSize(size: string): string {
  // For example, " 1234567 " is trimmed, divided to 1.234567 and shown as 1.23 between the prefix
  // and the unit.
  const digits = shownText(size).trim();
  // Only plain digits pass, so an empty text, "-5" and "1.5" all give an empty string and NaN
  // never reaches the row.
  if (!/^\d+$/.test(digits)) return '';
  return SIZE_PREFIX + (Number(digits) / 1_000_000).toFixed(2) + SIZE_UNIT;
}

interface RowLook {
  extension: string | null; // null: old questions, which read none
  isFile: boolean; // false only for the PDF notes' sub-folder rows
  isDir: boolean; // PDF notes rows of type "dir"
}

/**
 * The kind alone tells which holder type the data has; the casts check nothing at run time, so the
 * kind and the data must come from the same list.
 */
function lookOf(kind: DownloadListKind, data: _ItemHolder): RowLook {
  if (kind === 'oldQuestions') return { extension: null, isFile: true, isDir: false };
  if (kind === 'pdfNotes') {
    const d = data as NotesItemHolder;
    // The two flags are tested separately: a type that is neither "file" nor "dir" leaves both
    // false.
    return { extension: textOf(d.extension), isFile: d.type === 'file', isDir: d.type === 'dir' };
  }
  return { extension: (data as FolderItemHolder).fileExtension, isFile: true, isDir: false };
}

export interface DownloadItemProps {
  data: _ItemHolder;
  /**
   * One callback serves the download, pause, resume, delete and retry controls alike, so the
   * receiver has to tell them apart by the task's status.
   */
  onAtionClick: (task: _TaskInfo) => void;
  kind: DownloadListKind;
  // Cancels the transfer and says "Download cancelled!".
  _cancelThisDownload: (taskId: string) => void;
}

// The row of a download list: the file's kind, name, a control for its transfer's status, a progress strip
// while it runs or is paused, and its size. A tap opens the file. Each tap on the row or one of its controls
// takes one action: a press swaps the control under the finger (Resume becomes Pause, Delete the menu, Cancel
// leaves the bare row), so one gate judges them all and the second tap of a double tap, where the first one
// landed, does nothing.
export function DownloadItem(props: DownloadItemProps) {
  const nav = useNavigator();
  const takes = useTapGate(FINGER_REACH);
  const { data, kind } = props;
  const task = data.task;
  const look = lookOf(kind, data);
  const showsStrip = task.status === S.running || task.status === S.paused;

  let leading: ReactNode;
  if (kind === 'oldQuestions') leading = <LeadingImage kind="pdf" height={40} />;
  else if (look.extension === 'pdf') leading = <LeadingImage kind="pdf" height={50} />;
  else if (kind === 'pdfNotes' && look.extension === '') leading = <LeadingImage kind="folder" height={35} />;
  else leading = <LeadingImage kind="other" />;

  const secondLine = kind === 'oldQuestions' ? null : look.isFile ? _getFileSize((data as FolderItemHolder | NotesItemHolder).size) : '';

  const onTap = (e: MouseEvent) => {
    if (takes(e)) void openRow(nav, kind, data, look).catch((err) => console.log('opening the file failed: ' + String(err)));
  };

  return (
    <div className="download-item download-row" data-status={task.status} data-progress={task.progress} data-name={shownText(data.name)} onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '0 16px', cursor: 'pointer' }}>
      <div className="download-item-leading" style={{ width: 40, display: 'flex', justifyContent: 'center', flex: '0 0 auto' }}>
        {leading}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="download-item-title" style={{ position: 'relative', width: '100%', height: look.isFile ? 70 : 40, display: 'flex', alignItems: 'center' }}>
          <div className="download-item-name download-row-name" style={{ flex: 1, minWidth: 0, fontSize: 16, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {shownText(data.name)}
          </div>
          <div style={{ marginLeft: 8, flex: '0 0 auto' }}>{_buildActionForTask(kind, look, task, props.onAtionClick, takes)}</div>
          {showsStrip && (
            <div className="download-item-strip" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
              <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={task.progress} style={{ flex: 1, height: 4, background: PRIMARY_TRACK }}>
                <div style={{ width: `${Math.max(0, Math.min(100, task.progress))}%`, height: '100%', background: PRIMARY }} />
              </div>
              <span
                className="download-item-cancel download-row-cancel"
                role="button"
                onClick={(e) => {
                  e.stopPropagation();
                  if (takes(e) && task.taskId) props._cancelThisDownload(task.taskId);
                }}
                style={{ color: PRIMARY, whiteSpace: 'pre', fontSize: 14, padding: '4px 0' }}
              >
                {'   Cancel  '}
              </span>
            </div>
          )}
        </div>
        {secondLine !== null && (
          <div className="download-item-size" style={{ fontSize: 14, color: GREY_TEXT, paddingBottom: 8 }}>
            {secondLine}
          </div>
        )}
      </div>
    </div>
  );
}

function CircleButton(props: { label: string; icon: string; color: string; onPress: (e: MouseEvent) => void }) {
  return (
    <button
      type="button"
      className="circle-button download-row-action"
      aria-label={props.label}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        props.onPress(e);
      }}
      style={{ minWidth: 32, minHeight: 32, borderRadius: '50%', border: 'none', padding: 0, background: WHITE, display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 1px 3px rgba(0,0,0,0.35)' }}
    >
      <IonIcon icon={props.icon} style={{ color: props.color, fontSize: 22 }} />
    </button>
  );
}

function Labelled(props: { text: string; color: string; children: ReactNode }) {
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <span className="status-label" style={{ color: props.color }}>
        {props.text}
      </span>
      {props.children}
    </div>
  );
}

// The control for the task's status; the first matching status decides. `takes` is the row's tap gate.
function _buildActionForTask(kind: DownloadListKind, look: RowLook, task: _TaskInfo, onAtionClick: (t: _TaskInfo) => void, takes: TapGate): ReactNode {
  const press = (e: MouseEvent) => {
    if (takes(e)) onAtionClick(task);
  };
  switch (task.status) {
    case S.undefined:
    case S.canceled:
      if (kind === 'oldQuestions') return <CircleButton label={DOWNLOAD_LABEL} icon={download} color={GREEN} onPress={press} />;
      if (look.isDir) return null;
      return (
        <PopupMenu
          label={DOWNLOAD_OPTIONS_LABEL}
          buttonClass="download-row-action"
          takesTap={takes}
          entries={[
            {
              value: 'download',
              content: (
                <>
                  <IonIcon icon={download} style={{ color: GREEN, fontSize: 22 }} />
                  {DOWNLOAD_ENTRY}
                </>
              ),
              // The menu swallows the taps of the choice's own window.
              onSelect: () => onAtionClick(task),
            },
          ]}
        />
      );
    case S.running:
      return <CircleButton label={PAUSE_LABEL} icon={pause} color={RED} onPress={press} />;
    case S.paused:
      return <CircleButton label={RESUME_LABEL} icon={play} color={GREEN} onPress={press} />;
    case S.complete:
      return (
        <Labelled text={TASK_READY} color={GREEN}>
          <CircleButton label={DELETE_LABEL} icon={trash} color={RED} onPress={press} />
        </Labelled>
      );
    case S.failed:
      return (
        <Labelled text={TASK_FAILED} color={RED}>
          <CircleButton label={RETRY_LABEL} icon={refresh} color={GREEN} onPress={press} />
        </Labelled>
      );
    default:
      return null;
  }
}

// Where a finished download lies: in the folder the service saved it to, under the name it gave it; a task
// the service no longer lists falls back to the list's folder and the row's name.
async function finishedFilePath(kind: DownloadListKind, task: _TaskInfo): Promise<string> {
  // A failed listing becomes null and leads to the fallback path below; a failure to get the
  // downloader itself is not caught here and rejects the whole call.
  const tasks = await (await downloader()).loadTasks().catch(() => null);
  const stored = tasks?.find((t) => t.taskId === task.taskId);
  // One trailing slash is dropped before joining, so "/a/b/" and "x.pdf" give "/a/b/x.pdf". An
  // entry whose file name is missing or empty also uses the fallback.
  if (stored?.filename) return stored.savedDir.replace(/\/$/, '') + '/' + stored.filename;
  const base = await baseFolderPath();
  return folderPath(base, DOWNLOAD_LISTS[kind].folderName) + '/' + task.name;
}

async function openRow(nav: NavigatorController, kind: DownloadListKind, data: _ItemHolder, look: RowLook): Promise<void> {
  const task = data.task;
  // This comes before any look at the status, because a sub-folder row leads to another screen
  // whatever its task says. The basename serves as the folder's id and the name as the text to
  // show.
  if (kind === 'pdfNotes' && !look.isFile) {
    const d = data as NotesItemHolder;
    void nav.open('show_folder_contents_note', { folder_id: d.basename, folder_name: d.name, title: NOTES_TITLE });
    return;
  }
  // Old questions count as PDF by their kind, since they carry no extension. For the others the
  // match is exact, so "PDF" in capitals does not count.
  const isPdf = () => kind === 'oldQuestions' || lookOf(kind, data).extension === 'pdf';
  // Only a complete task has its path looked up from the service; in every other status the file
  // goes through the loading screen below.
  if (task.status === S.complete) {
    const path = await finishedFilePath(kind, task);
    if (kind !== 'pdfNotes') console.log(path);
    openLocalFile(nav, task.name, path, isPdf());
    return;
  }
  // Waits for the loading screen's answer. No result and the cancel value both end the tap
  // quietly; any other string is taken as the path of the file to open.
  const result = await nav.open<string>('pdf_loading_progress', { filename: task.name, fileLink: task.link });
  if (result === undefined || result === CANCEL) return;
  openLocalFile(nav, task.name, result, isPdf());
}
