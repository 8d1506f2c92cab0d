import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/theme.css';
// The app's own platform services (its image cache among them), as its entry chooses them.
import '../../../src/platform/register_services';
import { News } from '../../../src/models/news_model';
import { NavigatorController, NavigatorView } from '../../../src/navigation/navigator';
import { textTheme } from '../../../src/screens/components/article_styles';
import { CARD_HEIGHT, newsBox } from '../../../src/screens/components/articleBox';
import { heroTags } from '../../../src/screens/components/hero';
import { NewsList } from '../../../src/screens/news_list';

// ?mode=list: the app's news list screen, paged by scrolling. ?mode=bare: the same cards, all fetched at once, in a
// bare windowed list: rows of the same fixed height placed by their index, only those within the same margin of the
// view drawn. Both scroll in an element of class "bench-scroll".

interface Bench {
  ready: boolean;
  frames: number[];
  scrolling: boolean;
}
const bench: Bench = { ready: false, frames: [], scrolling: false };
(window as unknown as { bench: Bench }).bench = bench;

/**
 * Any value other than "plain" takes the list branch.
 */
const mode = new URLSearchParams(location.search).get('mode') ?? 'list';
setupIonicReact({ mode: 'md' });
const root = createRoot(document.getElementById('root')!);

const ROW = CARD_HEIGHT + 4 + 3; // the news list's row: the card, its margins and the gap
// As the app's list: rows drawn this far beyond the view in each direction, the drawn window moving in steps of rows.
const MARGIN_PX = 600;
const STEP = 8;

function BareList(props: { items: News[] }) {
  const { items } = props;
  const tags = useMemo(() => heroTags(items.map((n) => n.id)), [items]);
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState({ first: 0, last: 0 });
  const follow = () => {
    const el = scroller.current!;
    const first = Math.max(0, Math.floor((el.scrollTop - MARGIN_PX) / ROW / STEP) * STEP);
    const last = Math.min(items.length, Math.ceil((el.scrollTop + el.clientHeight + MARGIN_PX) / ROW / STEP) * STEP);
    setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
  };
  useLayoutEffect(follow, [items]);
  const rows: ReactNode[] = [];
  for (let i = range.first; i < range.last; i++) {
    rows.push(
      <div key={tags[i]} style={{ position: 'absolute', top: i * ROW, left: 0, right: 0, height: ROW, paddingBottom: 3, boxSizing: 'border-box' }}>
        {newsBox(textTheme, items[i], tags[i])}
      </div>,
    );
  }
  return (
    <div ref={scroller} className="bench-scroll" onScroll={follow} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: items.length * ROW }}>{rows}</div>
    </div>
  );
}

async function bare() {
  const response = await fetch('/api/get-news', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'start=0&limit=100000',
  });
  const items = ((await response.json()) as unknown[]).map(News.fromJson);
  root.render(<BareList items={items} />);
  requestAnimationFrame(() => (bench.ready = true));
}

if (mode === 'bare') void bare();
else {
  const nav = new NavigatorController(<NewsList />, {});
  root.render(
    <IonApp>
      <NavigatorView controller={nav} />
    </IonApp>,
  );
  const mark = () => {
    const list = document.querySelector('.paged-list');
    if (list) {
      list.classList.add('bench-scroll');
      bench.ready = true;
    } else requestAnimationFrame(mark);
  };
  mark();
}

// Scrolls the list from where it is to its end by `step` pixels a frame, keeping each frame's duration.
(window as unknown as { scrollThrough: (s: number) => Promise<number[]> }).scrollThrough = (step) =>
  new Promise((resolve) => {
    const el = document.querySelector<HTMLElement>('.bench-scroll')!;
    const frames: number[] = [];
    let last = 0;
    const tick = (now: number) => {
      if (last) frames.push(now - last);
      last = now;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(frames);
      el.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
