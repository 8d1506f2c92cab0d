import { readdirSync, readFileSync } from 'node:fs';

// Resident memory of a whole Chromium (its browser process and every process below it), read from /proc.

function readOr(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return ''; // the process has ended meanwhile
  }
}

function parents(): Map<number, number> {
  const out = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    // "pid (comm) state ppid ...": the name may hold spaces and parentheses, so read from the last ")".
    const stat = readOr(`/proc/${name}/stat`);
    const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (rest.length > 1) out.set(Number(name), Number(rest[1]));
  }
  return out;
}

// The processes of the Chromium whose profile is `profileDir`, as they are now.
export function chromiumProcesses(profileDir: string): number[] {
  const ppid = parents();
  const flag = `--user-data-dir=${profileDir}`;
  const ofProfile = [...ppid.keys()].filter((pid) => readOr(`/proc/${pid}/cmdline`).split('\0').includes(flag));
  const roots = ofProfile.filter((pid) => !ofProfile.includes(ppid.get(pid)!));
  if (roots.length === 0) throw new Error(`No Chromium runs with the profile ${profileDir}`);
  const all = new Set(roots);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of ppid) {
      if (!all.has(pid) && all.has(parent)) {
        all.add(pid);
        grew = true;
      }
    }
  }
  return [...all];
}

const PAGE = 4096;

export function residentBytes(pids: number[]): number {
  let pages = 0;
  for (const pid of pids) pages += Number(readOr(`/proc/${pid}/statm`).split(' ')[1] ?? 0) || 0;
  return pages * PAGE;
}

// Peak resident memory of the processes above the level at the start, sampled while `work` runs.
export async function peakGrowth<T>(pids: number[], work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const start = residentBytes(pids);
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, residentBytes(pids))), 10);
  try {
    const result = await work();
    peak = Math.max(peak, residentBytes(pids));
    return { result, growth: peak - start };
  } finally {
    clearInterval(timer);
  }
}
