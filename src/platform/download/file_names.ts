// File names for downloaded files: whatever the server or the link says, made safe for one folder.

const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
// File systems allow 255 bytes a name; this leaves room for " (n)" and the partial-file suffix.
const MAX_BYTES = 180;

// What the service appends to a file while it is being written.
export const PART_SUFFIX = '.part';

// Bidirectional controls and zero-width characters: they make a name show as something else.
const INVISIBLE = /[\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
// The browser's own swap file beside a file it writes ("<file>.crswap", "<file>.1.crswap", ...).
const BROWSER_SWAP = /\.crswap$/i;
const PARTIAL_END = /(\.part|\.crswap)+$/i;

// A finished download, not a transfer's partial file nor the browser's swap file: names of either kind are never
// given to a download, so nothing the app keeps is hidden by this.
export function isFinishedFileName(name: string): boolean {
  return !name.endsWith(PART_SUFFIX) && !BROWSER_SWAP.test(name);
}

const encoder = new TextEncoder();
const bytesOf = (text: string) => encoder.encode(text).length;

// The longest start of `text` within `max` UTF-8 bytes, cut between whole characters.
function cutToBytes(text: string, max: number): string {
  const pieces =
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)
      : Array.from(text);
  let out = '';
  let used = 0;
  for (const piece of pieces) {
    used += bytesOf(piece);
    if (used > max) break;
    out += piece;
  }
  return out;
}

// No path separators, no "..", no control or invisible characters, no reserved device names, never ending in the
// partial-file or the browser's swap-file suffix, at most MAX_BYTES in UTF-8; never empty.
export function cleanFileName(raw: string | null | undefined, fallback = 'download'): string {
  const tidy = (text: string) => text.trim().replace(/^[.\s]+|[.\s]+$/g, '');
  let name = tidy(
    (raw ?? '')
      .normalize('NFC')
      .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
      .replace(INVISIBLE, '')
      .replace(/[/\\:*?"<>|]/g, '_')
      .replace(/\.{2,}/g, '.'),
  );
  for (let before = ''; before !== name; ) {
    before = name;
    name = tidy(name.replace(PARTIAL_END, ''));
  }
  const stem = name.lastIndexOf('.') > 0 ? name.slice(0, name.lastIndexOf('.')) : name;
  if (RESERVED.test(stem)) name = '_' + name;
  if (bytesOf(name) > MAX_BYTES) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && bytesOf(name.slice(dot)) <= 16 ? name.slice(dot) : '';
    name = tidy(cutToBytes(name.slice(0, name.length - ext.length), MAX_BYTES - bytesOf(ext))) + ext;
  }
  return name || fallback;
}

// The last path segment of a link, when it looks like a file name.
export function nameFromUrl(url: string): string | null {
  try {
    const last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
    return last.includes('.') ? last : null;
  } catch {
    return null;
  }
}

// "name.pdf", then "name (1).pdf", "name (2).pdf", ... until `taken` says no.
export async function uniqueName(name: string, taken: (candidate: string) => Promise<boolean>): Promise<string> {
  if (!(await taken(name))) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!(await taken(candidate))) return candidate;
  }
}
