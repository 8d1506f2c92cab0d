// Path texts of the file stores: absolute, "/" between segments, no "/" at the end.

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : dir + '/' + name;
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// The segments of an absolute path; "." and ".." are refused rather than resolved, so that a path
// built from outside input cannot climb out of the folder it was meant for.
export function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: "${path}"`);
  const parts = path.split('/').filter((p) => p.length > 0);
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`Path with "." or ".." segments: "${path}"`);
  return parts;
}

// True when `path` names an entry strictly below `dir`.
export function isInside(dir: string, path: string): boolean {
  try {
    const d = segmentsOf(dir);
    const p = segmentsOf(path);
    return p.length > d.length && d.every((s, i) => p[i] === s);
  } catch {
    return false;
  }
}

// A file:// address of a local path; each segment encoded, so "#", "%" or "?" in a name stay part of it.
export function fileUrl(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}
