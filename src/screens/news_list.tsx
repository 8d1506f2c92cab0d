/*
 * Shows the news as a paged list whose rows open the single article with a hero transition.
 * NewsList creates the bloc and adds its first fetch; NewsListBody takes that bloc from the
 * provider, and PagedListBody gets a callback for fetching more. One hero tag per item links a row
 * to the article it opens and doubles as the row's key.
 */
import { NEWS_TITLE, NO_RECENT_NEWS } from '../messages';
import { IonRippleEffect } from '@ionic/react';
import { useMemo, useRef } from 'react';
import { NewsBloc } from '../blocs/news/news_bloc';
import { FetchNews } from '../blocs/news/news_event';
import { BlocProvider, useBloc, useBlocState } from '../blocs/react';
import { PagedLoaded } from '../blocs/paged/paged_bloc';
import { News } from '../models/news_model';
import { useNavigator } from '../navigation/navigator';
import { http } from '../platform/http';
import { textTheme } from './components/article_styles';
import { CARD_HEIGHT, newsBox } from './components/articleBox';
import { heroTags, openWithHero } from './components/hero';
import { PageFrame } from './components/page_frame';
import { PagedListBody } from './components/paged_list';

/**
 * Used both as the space between rows and as a part of rowHeight, so the two stay in step when it
 * changes.
 */
const GAP = 3;

function NewsRow(props: { news: News; heroTag: string }) {
  const nav = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  const { news, heroTag } = props;
  const open = () => {
    // Looked up at tap time and within this row only, so another row's element is never picked;
    // null when the row has none.
    const hero = box.current?.querySelector<HTMLElement>('.news-box-hero') ?? null;
    openWithHero(heroTag, hero, () => void nav.open('single_article', { news, heroId: heroTag }));
  };
  return (
    <div ref={box} role="button" tabIndex={0} className="news-row ion-activatable" onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()} style={{ position: 'relative', cursor: 'pointer', overflow: 'hidden' }}>
      {newsBox(textTheme, news, heroTag)}
      <IonRippleEffect />
    </div>
  );
}

export function NewsListBody() {
  const _newsBloc = useBloc(NewsBloc);
  const state = useBlocState(_newsBloc);
  const items = state instanceof PagedLoaded ? state.items : [];
  // Tags are built from the whole id list and read by position, so tags[i] must belong to
  // items[i]. Until the state is PagedLoaded both lists are empty.
  const tags = useMemo(() => heroTags(items.map((n) => n.id)), [items]);
  return (
    <PagedListBody<News>
      bloc={_newsBloc}
      className="news-list"
      fetchNext={() => _newsBloc.add(new FetchNews())}
      emptyText={NO_RECENT_NEWS}
      keyOf={(_n, i) => tags[i]}
      row={(n, i) => <NewsRow news={n} heroTag={tags[i]} />}
      gap={GAP}
      rowHeight={CARD_HEIGHT + 4 + GAP}
    />
  );
}

export function NewsList() {
  return (
    <PageFrame title={NEWS_TITLE}>
      <BlocProvider
        type={NewsBloc}
        create={() => {
          const bloc = new NewsBloc(http());
          bloc.add(new FetchNews());
          return bloc;
        }}
      >
        <NewsListBody />
      </BlocProvider>
    </PageFrame>
  );
}
