export { sanitizeHtml, sanitizeInline, FRAME_SANDBOX } from './sanitize';
export type { HtmlForm } from './sanitize';
export { HtmlView, openHtmlLink } from './html_view';
export type { HtmlViewProps } from './html_view';
