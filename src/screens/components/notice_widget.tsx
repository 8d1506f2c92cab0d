import { Notice } from '../../models/notice_model';
import { NavigatorController, useNavigator } from '../../navigation/navigator';
import { CANCEL } from '../../navigation/screen_args';
import { launchWebUrl, WEB_ADDRESS } from '../../platform/url_opener';
import { TEXT_DARK, TEXT_MEDIUM, WHITE } from './theme';

// Opens a link in an outside application; web addresses only.
export const _launchUrl = launchWebUrl;

// The tap rule of a notice, wherever notices are listed: a link holding ".pdf" is fetched by the file loading
// page and shown in the PDF viewer (unless the user left the loading page); any other link opens outside.
// Failures end up on the console only.
export async function openNotice(nav: NavigatorController, noticeTitle: string | null, noticeLink: string | null): Promise<void> {
  const title = (noticeTitle ?? '').trim();
  const link = noticeLink ?? '';
  try {
    if (!link.includes('.pdf')) return await _launchUrl(link);
    if (!WEB_ADDRESS.test(link)) throw new Error('Could not launch ' + link);
    const path = await nav.open<string>('pdf_loading_progress', { filename: title, fileLink: link });
    if (path === undefined || path === CANCEL) return;
    void nav.open('show_pdf', { title, path });
  } catch (e) {
    console.log(e instanceof Error ? e.message : String(e));
  }
}

// One notice row: the institute's emblem, the trimmed title on at most two lines and the date as sent.
export function NoticeWidget(props: { notice: Notice }) {
  const nav = useNavigator();
  const { notice } = props;
  return (
    <div className="notice-widget" data-id={String(notice.id)} style={{ margin: 4, background: WHITE, borderRadius: 4, boxShadow: '0 1px 2px rgba(0,0,0,0.2)' }}>
      <button
        type="button"
        className="notice-row"
        onClick={() => void openNotice(nav, notice.noticeTitle, notice.noticeLink)}
        style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%', minHeight: 72, padding: '8px 16px', border: 0, background: 'none', textAlign: 'left', font: 'inherit', cursor: 'pointer' }}
      >
        <img src="images/tu.png" alt="" width={40} height={40} style={{ flex: 'none' }} />
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span className="notice-title" style={{ fontSize: 16, color: TEXT_DARK, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {(notice.noticeTitle ?? '').trim()}
          </span>
          <span className="notice-date" style={{ fontSize: 13, color: TEXT_MEDIUM }}>
            {notice.noticeDate ?? ''}
          </span>
        </span>
      </button>
    </div>
  );
}
