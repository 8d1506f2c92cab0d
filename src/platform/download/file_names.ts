// File names for downloaded files: whatever the server or the link says, made safe for one folder.

// The suffix of a transfer's partial file beside its final name; such a file is not a download (yet).
export const PART = '.part';

const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
const MAX_LENGTH = 180;

// No path separators, no "..", no control characters, no reserved device names; never empty.
export function cleanFileName(raw: string | null | undefined, fallback = 'download'): string {
  let name = (raw ?? '')
    .normalize('NFC')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, '');
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  if (RESERVED.test(stem)) name = '_' + name;
  if (name.length > MAX_LENGTH) {
    const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
    name = name.slice(0, MAX_LENGTH - ext.length) + ext;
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
