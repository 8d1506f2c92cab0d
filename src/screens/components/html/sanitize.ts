import DOMPurify, { type Config } from 'dompurify';
import { WEB_ADDRESS as WEB } from '../../../platform/url_opener';

// Every piece of server HTML the app shows passes this one sanitiser, in one of three forms:
//   light     short HTML the app builds itself around server titles: the app's own headings and inline
//             markup, no links, images or frames; the titles put into it pass `sanitizeInline` first
//   standard  stored texts (text notes, syllabus): block markup, tables, images and links over http(s)
//   full      article bodies: standard plus embedded frames with an https address, sandboxed so they
//             can never navigate or script the app
export type HtmlForm = 'light' | 'standard' | 'full';

const INLINE = ['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'small', 'sub', 'sup', 'span', 'br', 'mark', 'code', 'abbr', 'q', 'font'];
const BLOCK = [
  ...INLINE,
  'a', 'p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'img', 'figure', 'figcaption',
  'section', 'article', 'header', 'footer', 'center',
];

const ATTRS = ['style', 'class', 'title', 'align', 'colspan', 'rowspan', 'width', 'height', 'alt', 'src', 'href', 'color', 'dir', 'lang'];
const FRAME_ATTRS = ['allow', 'allowfullscreen', 'frameborder'];

const HTTPS = /^https:\/\//i;

// Inline styles may colour, align and size, but not place: a positioned or layered element could lie over the
// app's own controls. The view's box contains whatever is left (paint containment in theme.css).
const PLACEMENT = [
  'position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left',
  'inset-block', 'inset-inline', 'inset-block-start', 'inset-block-end', 'inset-inline-start', 'inset-inline-end',
];

// A style may fetch only what the form could show as an <img>: a picture from a web address, and only in the
// properties that draw one. Anywhere else (filter, clip-path, mask, cursor, custom properties, ...) an address
// loads a document or a resource from any host, so the declaration goes.
const PICTURE_PROPERTIES = new Set([
  'background', 'background-image', 'list-style', 'list-style-image', 'border-image', 'border-image-source',
]);
// The functions that make a style load something; the values are read as the browser serialised them.
const FETCHES = /(?<![\w-])(?:url|src|image|image-set|-webkit-image-set|cross-fade|-webkit-cross-fade|element)\(/gi;
const URL_VALUE = /(?<![\w-])url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]*))\s*\)/gi;

// Every address in the value is a picture's url() with a web address.
function picturesOnly(value: string, fetches: number): boolean {
  const urls = [...value.matchAll(URL_VALUE)];
  return urls.length === fetches && urls.every((m) => WEB.test((m[1] ?? m[2] ?? m[3] ?? '').trim()));
}

function keepInBox(el: Element, form: HtmlForm): void {
  const style = (el as HTMLElement).style;
  if (!style || !el.hasAttribute('style')) return;
  for (const name of PLACEMENT) style.removeProperty(name);
  const names = Array.from({ length: style.length }, (_, i) => style.item(i));
  for (const name of names) {
    const value = style.getPropertyValue(name);
    const fetches = value.match(FETCHES)?.length ?? 0;
    if (fetches === 0) continue;
    if (form === 'light' || !PICTURE_PROPERTIES.has(name.toLowerCase()) || !picturesOnly(value, fetches)) style.removeProperty(name);
  }
  if (style.length === 0) el.removeAttribute('style');
}

// Of a frame's permissions, only what an embedded video player uses; each applies to the frame's own origin.
const FRAME_FEATURES = new Set(['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture']);

function videoFeatures(allow: string): string {
  const names = allow.split(/[;,]/).map((d) => d.trim().split(/\s+/)[0]?.toLowerCase() ?? '');
  return [...new Set(names.filter((n) => FRAME_FEATURES.has(n)))].join('; ');
}

// A frame may run its own scripts and play media, but never reach the top page (no top navigation, no forms).
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

const configs: Record<HtmlForm, Config> = {
  light: { ALLOWED_TAGS: [...INLINE, 'h1'], ALLOWED_ATTR: ['style', 'class', 'title', 'color'] },
  standard: { ALLOWED_TAGS: BLOCK, ALLOWED_ATTR: ATTRS },
  full: { ALLOWED_TAGS: [...BLOCK, 'iframe'], ALLOWED_ATTR: [...ATTRS, ...FRAME_ATTRS] },
};

let purifier: ReturnType<typeof DOMPurify> | null = null;
let current: HtmlForm = 'standard';

function pageOrigin(): string | null {
  try {
    return typeof window !== 'undefined' ? window.location.origin : null;
  } catch {
    return null;
  }
}

function setUp(): ReturnType<typeof DOMPurify> {
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    const tag = el.tagName?.toLowerCase();
    if (!tag) return;
    keepInBox(el, current);
    if (tag === 'a') {
      const href = el.getAttribute('href');
      if (href !== null && !WEB.test(href.trim())) el.removeAttribute('href');
      el.removeAttribute('target');
      el.setAttribute('rel', 'noopener noreferrer');
    } else if (tag === 'img') {
      const src = el.getAttribute('src');
      if (src === null || !WEB.test(src.trim())) el.remove();
      else el.setAttribute('loading', 'lazy');
    } else if (tag === 'iframe') {
      const src = el.getAttribute('src');
      if (current !== 'full' || src === null || !HTTPS.test(src.trim())) {
        el.remove();
        return;
      }
      // A frame from the app's own origin must not get its scripts and that origin together.
      let sandbox = FRAME_SANDBOX;
      try {
        if (new URL(src).origin === pageOrigin()) sandbox = 'allow-presentation';
      } catch {
        el.remove();
        return;
      }
      el.setAttribute('sandbox', sandbox);
      el.setAttribute('referrerpolicy', 'no-referrer');
      const allow = videoFeatures(el.getAttribute('allow') ?? '');
      if (allow) el.setAttribute('allow', allow);
      else el.removeAttribute('allow');
    } else if (el.hasAttribute('src')) {
      el.removeAttribute('src');
    }
  });
  return p;
}

// The HTML text made safe to put into the page in the given form. Anything that is not a text gives "".
export function sanitizeHtml(html: unknown, form: HtmlForm = 'standard', tags?: string[]): string {
  if (typeof html !== 'string' || html === '') return '';
  purifier ??= setUp();
  current = form;
  const config = tags ? { ...configs[form], ALLOWED_TAGS: tags } : configs[form];
  return purifier.sanitize(html, { ...config, ALLOW_DATA_ATTR: false, KEEP_CONTENT: true, RETURN_TRUSTED_TYPE: false }) as string;
}

// A server title made safe to place inside the app's own light HTML: inline markup only.
export function sanitizeInline(html: unknown): string {
  return sanitizeHtml(html, 'light', INLINE);
}
