/*
 * Downloads one file to a temporary path while showing its progress, and hands the path back when
 * the page closes. Preparation runs on mount and sets the extension, client, permission and folder
 * in that order; the transfer can start only after it, either directly or from the permission
 * warning's retry. Progress and errors go into the page record, from which the card is drawn.
 * Finishing and going back both check and set the record's closed mark, so the page gives one
 * result.
 */
import { IonSpinner } from '@ionic/react';
import { CSSProperties, useEffect, useRef } from 'react';
import { FILE_LOAD_ERROR, FILE_LOAD_HINT, FILE_LOAD_NO_INTERNET, FILE_LOAD_WEB_PAGE } from '../messages';
import { useBackHandler, usePage } from '../navigation/navigator';
import { CANCEL } from '../navigation/screen_args';
import { baseFolderPath, temporaryFilePath, temporaryFolderPath } from '../platform/download/folders';
import { SocketException } from '../platform/errors';
import { fileStore } from '../platform/file_store';
import { CancelToken, HttpDownloadClient, WebPageException } from '../platform/download/download_client';
import { httpDownloadClient } from '../platform/download/download_client_fetch';
import { checkStoragePermission } from '../platform/permissions';
import { loadingIndicator } from './components/loading_indicator';
import { NoPermissionWarning } from './components/no_permission_warning';
import { PageFrame } from './components/page_frame';
import { ScreenRecord, useScreenState } from './components/screen_state';
import { GREY_LIGHT, GREY_TITLE, WHITE } from './components/theme';
import { shownText } from '../text_form';
import { usePdfWarmUp } from './components/pdf_viewer/use_pdf_warm_up';

export { CANCEL };

// The temporary file's extension: the shown name after its last "." (all of it without one), letters and
// digits only, because the name comes from a notice title or the server and must not steer the path.
export function temporaryExtension(filename: string): string {
  // "Notice 5.pdf" gives "pdf", "My file" gives "Myfile", and a name ending in "." gives an empty
  // extension. Letters and digits of any script are kept, while slashes, dots and spaces go.
  const dot = filename.lastIndexOf('.');
  return (dot < 0 ? filename : filename.slice(dot + 1)).replace(/[^\p{L}\p{N}]/gu, '');
}

// Whole percent received, or -1 when the length is unknown (no length, or a length of zero or less).
export function percentOf(received: number, total: number): number {
  // 1 of 3 gives 33. Rounding means 995 of 1000 already reads as 100, so 100 does not prove that
  // the transfer has finished.
  return total > 0 ? Math.round((received / total) * 100) : -1;
}

export function megabytesOf(received: number): string {
  // A megabyte is 1024 × 1024 bytes here, so 1572864 bytes read as "1.50".
  return (received / 1048576).toFixed(2);
}

function isWebLink(link: string): boolean {
  try {
    const u = new URL(link);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

// On Android the storage permission is read and asked for when missing; elsewhere it counts as granted.
export function _checkPermission(): Promise<boolean> {
  return checkStoragePermission();
}

interface PageState {
  fileExtension: string;
  permissionReady: boolean;
  /**
   * The temporary folder, not the file; null until preparation has worked it out.
   */
  localPath: string | null;
  /**
   * Whole percent as text, or "-1" when the total length is unknown.
   */
  progress: string;
  /**
   * Bytes so far, shown in place of the percentage when the length is unknown.
   */
  received: number;
  isLoading: boolean;
  error: { hasError: boolean; message: string };
}

export interface LoadPdfPageProps {
  filename: string;
  fileLink: string;
}

// Fetches one file into "temp" under the base folder with a progress card, and closes with the file's path,
// or with "cancel" when the user leaves.
export function LoadPdfPage(props: LoadPdfPageProps) {
  usePdfWarmUp();
  const page = usePage();
  const { fileLink, filename } = props;
  const state = useScreenState(() => new ScreenRecord<PageState>({
    fileExtension: '',
    permissionReady: false,
    localPath: null,
    progress: '0',
    received: 0,
    isLoading: true,
    error: { hasError: false, message: '' },
  }));
  const s = state.s;
  // Holds the latest attempt's token, in a ref so that the back handler and the unmount cleanup
  // reach the running transfer. It is null until a transfer has been tried.
  const cancelToken = useRef<CancelToken | null>(null);
  const downloadClient = useRef<HttpDownloadClient | null>(null);
  const setState = (change: () => void) => state.setState(change);

  const temporaryFile = () => temporaryFilePath(s.localPath!, s.fileExtension);

  const downloadFile = () => {
    // The page may have been left while the permission was being asked for. The folder check also
    // backs the non-null assertion in temporaryFile.
    if (state.closed || !s.localPath) return;
    const token = new CancelToken();
    cancelToken.current = token;
    const path = temporaryFile();
    const fail = (e: unknown) =>
      setState(() => {
        // The specific failures are tested first; anything else, including the refused link below,
        // gets the general message.
        const message = e instanceof SocketException ? FILE_LOAD_NO_INTERNET : e instanceof WebPageException ? FILE_LOAD_WEB_PAGE : FILE_LOAD_ERROR;
        s.error = { hasError: true, message };
      });
    if (!isWebLink(fileLink)) {
      console.log('Refused to fetch a link that is not a web address: ' + fileLink);
      fail(new Error('not a web link'));
      return;
    }
    // The client is present because preparation sets it before either caller can get here. `fail`
    // is passed as the second argument of `then`, so it answers a failed transfer and not an error
    // thrown while closing the page.
    downloadClient.current!.download(fileLink, path, {
      cancelToken: token,
      onProgress: (received, total) => {
        // Set before the setState call below, so the byte count and the percentage are drawn
        // together.
        s.received = received;
        console.log('received: ' + Math.trunc(received) + ' out of total: ' + Math.trunc(total));
        setState(() => {
          s.progress = String(percentOf(received, total));
        });
      },
    }).then(
      () => {
        // Going back may already have closed the page with CANCEL; a transfer that finishes late
        // must not close it a second time.
        if (state.closed) return;
        state.close();
        page.close(path);
      },
      fail,
    );
  };

  const _findLocalPath = () => baseFolderPath();

  const _prepare = async () => {
    setState(() => {
      s.isLoading = true;
    });
    s.fileExtension = temporaryExtension(filename);
    downloadClient.current = httpDownloadClient();
    s.permissionReady = await _checkPermission();
    const store = await fileStore();
    s.localPath = temporaryFolderPath(await _findLocalPath());
    // The folder has to be there before the transfer writes into it.
    if (!(await store.exists(s.localPath))) await store.createDirectory(s.localPath);
    // The waits above can outlast the page, so nothing more is started once it has been closed.
    if (state.closed) return;
    // The transfer is not awaited, so the loading flag drops at once and the card can show the
    // progress.
    if (s.permissionReady) downloadFile();
    setState(() => {
      s.isLoading = false;
    });
  };

  useEffect(() => {
    _prepare().catch((e) => console.log('preparing the file loading page failed: ' + String(e)));
    return () => {
      // A page removed by the navigator (not by back) stops its transfer too.
      cancelToken.current?.cancel('cancelled');
    };
  }, []);

  // The token is cancelled before the page closes, and the closed mark is set before CANCEL is
  // handed over, so a late success finds the page closed and does nothing.
  useBackHandler(async () => {
    cancelToken.current?.cancel('cancelled');
    if (!state.closed) {
      state.close();
      page.close(CANCEL);
    }
    return false;
  });

  // Offered by the permission warning, which appears only after preparation is done, so the folder
  // and the client are already set. If the permission is refused again, the warning simply stays.
  const retry = () => {
    _checkPermission().then(
      (granted) => {
        setState(() => {
          s.permissionReady = granted;
        });
        if (granted) downloadFile();
      },
      (e) => console.log('the permission check failed: ' + String(e)),
    );
  };

  console.log('build running');
  let body;
  // Loading is tested first because permissionReady starts as false: otherwise the warning would
  // appear while the permission is still being read.
  if (s.isLoading) body = loadingIndicator();
  else if (s.permissionReady) body = <DownloadingCard filename={filename} state={s} />;
  else body = <NoPermissionWarning onRetry={retry} />;

  return (
    <PageFrame title={filename} titleSize={15}>
      <div className="load-pdf-page" style={{ minHeight: '100%', background: GREY_LIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {body}
      </div>
    </PageFrame>
  );
}

/**
 * An error replaces the progress line. Otherwise a negative percentage switches to the byte count,
 * so "-1" with 1572864 bytes received shows "1.50 MB loaded", while "33" shows "33 % loaded".
 */
function DownloadingCard(props: { filename: string; state: PageState }) {
  const { error, progress, received } = props.state;
  let line;
  if (error.hasError) line = <p className="load-error" style={{ color: 'red', margin: 0 }}>{error.message}</p>;
  else if (Number(progress) < 0) line = <LoadingLine text={megabytesOf(received) + ' MB loaded'} />;
  else line = <LoadingLine text={progress + ' % loaded'} />;
  return (
    <div
      className="progress-card"
      style={{ height: 300, width: 'calc(100% - 24px)', margin: 12, padding: 16, boxSizing: 'border-box', background: WHITE, borderRadius: 4, boxShadow: '0 2px 4px rgba(0,0,0,0.25)', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}
    >
      <div style={{ color: GREY_TITLE, fontSize: 20, fontWeight: 'bold', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{shownText(props.filename)}</div>
      <div className="state-line" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {line}
      </div>
      <p style={{ color: 'red', fontSize: 14, margin: 0 }}>{FILE_LOAD_HINT}</p>
    </div>
  );
}

/**
 * The cast is needed because CSSProperties has no entry for the custom property "--color".
 */
function LoadingLine(props: { text: string }) {
  return (
    <>
      <IonSpinner name="circular" style={{ width: 30, height: 30, color: 'grey', '--color': 'grey' } as CSSProperties} />
      <p className="loaded-line" style={{ color: 'green', fontWeight: 'bold', fontSize: 21, margin: '8px 0 0' }}>
        {props.text}
      </p>
    </>
  );
}
