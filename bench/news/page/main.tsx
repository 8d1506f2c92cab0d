import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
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

// ?mode=list: the app's news list screen, paged by scrolling. ?mode=plain: the same cards, every one of
// them rendered at once in a plain scrolling list. Both scroll in an element of class "bench-scroll".

interface Bench {
  ready: boolean;
  frames: number[];
  scrolling: boolean;
}
const bench: Bench = { ready: false, frames: [], scrolling: false };
(window as unknown as { bench: Bench }).bench = bench;

const mode = new URLSearchParams(location.search).get('mode') ?? 'list';
setupIonicReact({ mode: 'md' });
const root = createRoot(document.getElementById('root')!);

async function plain() {
  const response = await fetch('/api/get-news', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'start=0&limit=100000',
  });
  const items = ((await response.json()) as unknown[]).map(News.fromJson);
  const tags = heroTags(items.map((n) => n.id));
  root.render(
    <div className="bench-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      {items.map((n, i) => (
        <div key={tags[i]} style={{ height: CARD_HEIGHT + 4 + 3, paddingBottom: 3, boxSizing: 'border-box' }}>
          {newsBox(textTheme, n, tags[i])}
        </div>
      ))}
    </div>,
  );
  requestAnimationFrame(() => (bench.ready = true));
}

if (mode === 'plain') void plain();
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

// Scrolls the list from its top to its end by `step` pixels a frame, keeping each frame's duration.
(window as unknown as { scrollThrough: (step: number) => Promise<number[]> }).scrollThrough = (step) =>
  new Promise((resolve) => {
    const el = document.querySelector<HTMLElement>('.bench-scroll')!;
    el.scrollTop = 0;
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
