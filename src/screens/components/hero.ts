import { flushSync } from 'react-dom';

// Shared-element moves between a news thumbnail and the article header, through the browser's View
// Transitions where it has them; elsewhere the page simply appears.

// Hero tags of one list: the first item keeps "<id>-latest", a later one with the same (or no) id gets a
// unique tag, so two views on one screen never share a tag.
export function heroTags(ids: readonly (number | null)[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const tag = `${id}-latest`;
    const n = seen.get(tag) ?? 0;
    seen.set(tag, n + 1);
    return n === 0 ? tag : `${tag}~${n + 1}`;
  });
}

// The transition name of a hero tag (a CSS identifier).
export function heroName(tag: string): string {
  return 'hero-' + tag.replace(/[^A-Za-z0-9_-]/g, (c) => '_' + c.charCodeAt(0).toString(16));
}

interface ViewTransitionLike {
  finished: Promise<void>;
  ready?: Promise<void>;
  updateCallbackDone?: Promise<void>;
}
type ViewTransitionDocument = Document & { startViewTransition?: (update: () => Promise<void> | void) => ViewTransitionLike };

const HERO_WAIT_MS = 250;

// Whether the target's image has drawn (or a short wait has passed), so the move ends on the real picture.
function heroReady(name: string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, HERO_WAIT_MS);
    const check = () => {
      const img = document.querySelector<HTMLImageElement>(`.article-hero[data-hero-name="${name}"] img.cached-image`);
      if (img && img.complete && img.naturalWidth > 0 && img.style.display !== 'none') {
        clearTimeout(timer);
        resolve();
      } else requestAnimationFrame(check);
    };
    check();
  });
}

// Runs `open` (which pushes the page) inside a view transition from the thumbnail `source` tagged `tag`.
export function openWithHero(tag: string, source: HTMLElement | null, open: () => void): void {
  const doc = typeof document === 'undefined' ? null : (document as ViewTransitionDocument);
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!doc?.startViewTransition || !source || reduced) {
    open();
    return;
  }
  const name = heroName(tag);
  source.style.viewTransitionName = name;
  try {
    const transition = doc.startViewTransition(async () => {
      source.style.viewTransitionName = '';
      flushSync(open);
      await heroReady(name);
    });
    // A skipped move rejects all three; the page is open either way, and one line says why.
    transition.ready?.catch(() => undefined);
    transition.updateCallbackDone?.catch(() => undefined);
    transition.finished.catch((e) => console.log('the hero move was skipped: ' + String(e)));
  } catch {
    source.style.viewTransitionName = '';
    open();
  }
}
