/*
 * Reads the three download folders into one page record and draws a tab for each, where a row can
 * be opened or deleted. On mount the folders are read one after another, and the tab bodies take
 * their lists, error flags and loading flag from the record. A delete first looks for the download
 * task that wrote the file, then removes the file through that task or straight from the store,
 * and rereads just that folder. The record is changed in place, so a change made outside setState
 * needs a setState call after it to be drawn.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { DELETE_ENTRY, DOWNLOADS_FOLDER_ERROR, DOWNLOADS_TITLE, EXTRA_CONTENTS_COLLECTION_EMPTY, FILE_ACTIONS_LABEL, FILE_DELETED, FILE_NOT_DELETED, NOTES_COLLECTION_EMPTY, OLD_QUESTIONS_COLLECTION_EMPTY, TAB_EXTRA_CONTENTS, TAB_NOTES, TAB_OLD_QUESTIONS } from '../messages';
import { useNavigator } from '../navigation/navigator';
import { downloader } from '../platform/download/downloader';
import { baseFolderPath, folderPath, FolderName } from '../platform/download/folders';
import { FileEntry, fileStore } from '../platform/file_store';
import { isFinishedFileName } from '../platform/download/file_names';
import { nameOf } from '../platform/file_store_paths';
import { toast } from '../platform/toast';
import { textOf } from '../text_form';
import { loadingIndicator } from './components/loading_indicator';
import { LeadingImage } from './components/leading_image';
import { openLocalFile } from './components/open_local_file';
import { BackArrow, css } from './components/page_frame';
import { PopupMenu } from './components/popup_menu';
import { ScreenRecord, useScreenState } from './components/screen_state';
import { DIVIDER, PRIMARY, RED, TAB_INACTIVE, WHITE } from './components/theme';
import { usePdfWarmUp } from './components/pdf_viewer/use_pdf_warm_up';

export class Choice {
  constructor(readonly title: string) {}
}

interface Tab {
  choice: Choice;
  /**
   * Serves both as the directory name under the base folder and as the key into the page's lists
   * and errors.
   */
  folder: FolderName;
  label: string; // the folder's word in the console lines
  empty: string;
}

/**
 * The position in this array is the value `selected` holds, so the order here sets the order of
 * the buttons and panels, which tab opens first, and the order in which the folders are read.
 */
export const TABS: readonly Tab[] = [
  { choice: new Choice(TAB_NOTES), folder: 'Notes', label: 'Note', empty: NOTES_COLLECTION_EMPTY },
  { choice: new Choice(TAB_OLD_QUESTIONS), folder: 'Old_Questions', label: 'Old_Questions', empty: OLD_QUESTIONS_COLLECTION_EMPTY },
  { choice: new Choice(TAB_EXTRA_CONTENTS), folder: 'Extra_Contents', label: 'Extra_Contents', empty: EXTRA_CONTENTS_COLLECTION_EMPTY },
];

// The name of a downloaded file: what follows the folder's marker in its path. The last marker counts, so a
// folder of the same name above the base folder does not cut the name short.
export function fileNameIn(folder: FolderName, label: string, path: string): string {
  const marker = '/' + folder + '/';
  const index = path.lastIndexOf(marker);
  console.log('Index of ' + marker + ' is : ' + index);
  // For folder "Notes" and the path "/x/Notes/Notes/a.pdf" the last marker starts at 8 and is 7
  // long, so the slice from 15 gives "a.pdf". Without a marker the index is -1, and slicing from
  // there would cut the path at an arbitrary place, so nameOf takes over.
  const name = index < 0 ? nameOf(path) : path.slice(index + marker.length);
  console.log('Filename for ' + label + ' is : ' + name);
  return name;
}

// The text after the path's last ".", in lower case.
export function _getFileExtension(path: string): string {
  // "/x/Notes/A.PDF" gives "pdf". Without a "." lastIndexOf returns -1, the slice starts at 0 and
  // the whole path comes back in lower case, which the page then treats as not a PDF.
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

async function _findLocalPath(): Promise<string> {
  return baseFolderPath();
}

// One folder's own entries in listing order, finished files only (a transfer's partial file and the browser's swap
// file beside it are not listed); a missing folder is created and reads as empty.
export async function readDownloadFolder(folder: FolderName): Promise<FileEntry[]> {
  const store = await fileStore();
  const dir = folderPath(await _findLocalPath(), folder);
  if (!(await store.exists(dir))) {
    // The creation is not awaited: the caller gets its empty list at once, and a failure to create
    // the folder reaches only the console, not the page's error flag.
    store.createDirectory(dir).catch((e) => console.log('creating ' + dir + ' failed: ' + String(e)));
    return [];
  }
  // Subfolders are kept whatever their name; the finished-name test applies to files only.
  return (await store.list(dir)).filter((e) => e.isDirectory || isFinishedFileName(e.name));
}

/**
 * Used for the console line alone, for example "File: '/x/Notes/a.pdf'".
 */
function entryText(e: FileEntry): string {
  return (e.isDirectory ? 'Directory' : 'File') + ": '" + e.path + "'";
}

/**
 * Lists and errors are kept per folder, so one unreadable folder shows its error in its own tab
 * while the other two still show their files.
 */
interface PageState {
  lists: Record<FolderName, FileEntry[]>;
  errors: Record<FolderName, boolean>;
  isLoading: boolean;
}

// The three download folders, one tab each: open a file, or delete it (through the download service when
// one of its tasks wrote it).
export function DownloadsPage() {
  usePdfWarmUp();
  const nav = useNavigator();
  const [selected, setSelected] = useState(0);
  const state = useScreenState(() => new ScreenRecord<PageState>({
    lists: { Notes: [], Old_Questions: [], Extra_Contents: [] },
    errors: { Notes: false, Old_Questions: false, Extra_Contents: false },
    isLoading: false,
  }));
  const s = state.s;
  const setState = (change: () => void) => state.setState(change);

  // Gives null for a failed read, which callers must keep apart from an empty folder: an empty
  // array is truthy and replaces the old list, while null leaves the old list standing.
  const read = async (folder: FolderName): Promise<FileEntry[] | null> => {
    try {
      return await readDownloadFolder(folder);
    } catch (e) {
      console.log('reading ' + folder + ' failed: ' + String(e));
      setState(() => (s.errors[folder] = true));
      return null;
    }
  };

  // Because `read` catches its own failures, one bad folder does not stop the loop, and the
  // loading flag still comes down after the last folder.
  const getDownloadedContents = async () => {
    for (const tab of TABS) {
      const list = await read(tab.folder);
      if (list) s.lists[tab.folder] = list;
    }
    setState(() => (s.isLoading = false));
  };

  useEffect(() => {
    // Raised before the first read so that the tabs show the indicator, not their empty texts,
    // while the folders have yet to be read.
    setState(() => (s.isLoading = true));
    void getDownloadedContents();
  }, []);

  const _deleteThisFile = async (fileName: string, folder: FolderName) => {
    console.log('delete function called');
    try {
      // "_" stands for "no task found" and decides below which way the file is removed.
      let taskToRemove = '_';
      const store = await fileStore();
      const savedDir = folderPath(await _findLocalPath(), folder);
      // A null answer from loadTasks counts as no tasks, so the file is then deleted directly.
      const tasks = (await (await downloader()).loadTasks()) ?? [];
      // Name and folder must both match, since the same file name can exist in two of the folders.
      // If several tasks match, the last one in the list is used.
      for (const t of tasks) if (t.filename === fileName && t.savedDir === savedDir) taskToRemove = t.taskId;
      if (taskToRemove === '_') await store.delete(savedDir + '/' + fileName);
      else await (await downloader()).remove(taskToRemove, true);
    } catch (e) {
      // A failed delete is said, not swallowed; the folder stays as it was shown.
      console.log('deleting ' + fileName + ' failed: ' + String(e));
      void toast().show(FILE_NOT_DELETED);
      return;
    }
    // If this reread fails, the list shown before the delete stays in the record.
    const list = await read(folder);
    if (list) s.lists[folder] = list;
    // The list was already written into the record above, so the change itself is empty; the call
    // is there to have the page drawn again.
    setState(() => undefined);
    void toast().show(FILE_DELETED);
  };

  console.log(textOf(s.lists.Notes.map(entryText)));

  // The order of the checks matters: a folder that could not be read still has its initial empty
  // list, so the error has to be tested before the length or the tab would claim the folder is
  // empty.
  const body = (tab: Tab) => {
    if (s.isLoading) return <div style={{ padding: 20 }}>{loadingIndicator()}</div>;
    if (s.errors[tab.folder]) return <Centred text={DOWNLOADS_FOLDER_ERROR} />;
    const list = s.lists[tab.folder];
    if (list.length === 0) return <Centred text={tab.empty} />;
    return (
      <ul className="downloads-list" style={{ listStyle: 'none', margin: '8px 0 0', padding: 0 }}>
        {list.map((entry, i) => {
          const name = fileNameIn(tab.folder, tab.label, entry.path);
          const pdf = _getFileExtension(entry.path) === 'pdf';
          return (
            <li
              key={entry.path + i}
              className="downloads-row"
              data-name={name}
              onClick={() => openLocalFile(nav, name, entry.path, pdf)}
              style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px', minHeight: 56, borderTop: i > 0 ? `1px solid ${DIVIDER}` : undefined, cursor: 'pointer' }}
            >
              <div style={{ width: 40, display: 'flex', justifyContent: 'center' }}>
                <LeadingImage kind={pdf ? 'pdf' : 'other'} />
              </div>
              <div className="downloads-name" style={{ flex: 1, fontSize: 16, overflowWrap: 'anywhere' }}>
                {name}
              </div>
              <PopupMenu
                label={FILE_ACTIONS_LABEL + name}
                entries={[
                  {
                    value: 'delete',
                    content: (
                      <>
                        <IonIcon icon={trash} style={{ color: RED, fontSize: 22 }} />
                        {DELETE_ENTRY}
                      </>
                    ),
                    // The shown name doubles as the key for the delete: it is compared with the
                    // tasks' file names and joined to the folder path, so a change to how
                    // fileNameIn shortens paths also changes what gets deleted.
                    onSelect: () => void _deleteThisFile(name, tab.folder),
                  },
                ]}
              />
            </li>
          );
        })}
      </ul>
    );
  };

  // The panels of all three tabs are rendered together and the unselected ones are hidden, so
  // switching tabs changes only `selected` and reads nothing from the store.
  return (
    <IonPage className="downloads-page">
      <IonHeader className="ion-no-border">
        <IonToolbar style={css({ '--background': PRIMARY, '--color': WHITE })}>
          <BackArrow />
          <IonTitle>{DOWNLOADS_TITLE}</IonTitle>
        </IonToolbar>
        <div role="tablist" style={{ display: 'flex', overflowX: 'auto', background: PRIMARY }}>
          {TABS.map((tab, i) => (
            <button
              key={tab.folder}
              type="button"
              role="tab"
              aria-selected={i === selected}
              onClick={() => setSelected(i)}
              style={{
                // The three share the width, so all of them show in portrait without scrolling.
                flex: '1 1 auto',
                padding: '14px 8px',
                background: 'none',
                border: 'none',
                borderBottom: `2px solid ${i === selected ? WHITE : 'transparent'}`,
                color: i === selected ? WHITE : TAB_INACTIVE,
                fontSize: 14,
                fontWeight: 500,
                whiteSpace: 'nowrap',
              }}
            >
              {tab.choice.title}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent>
        {TABS.map((tab, i) => (
          <div key={tab.folder} role="tabpanel" aria-label={tab.choice.title} hidden={i !== selected} style={{ height: '100%' }}>
            {body(tab)}
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}

/**
 * The full height works because the tab panel around it also has a height of 100%, which puts the
 * text in the middle of the page.
 */
function Centred(props: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', color: 'grey', textAlign: 'center', padding: 16 }}>
      {props.text}
    </div>
  );
}
