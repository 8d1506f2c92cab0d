/*
 * Draws the home page's recent notices and news from the state of the bloc it is given. The loaded
 * data is untyped, so it goes through `recentNotices` and `recentNews` first, and the row builders
 * get just the items that have the texts they need. A tap on a notice hands its title and link to
 * `openNotice`, while a tap on a news card opens the article with a hero transition from the
 * card's thumbnail. The card, its thumbnail and the opened article must share one hero tag for
 * that.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward, timerOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { app_config } from '../../../app_config';
import type { HomepageBloc } from '../../../blocs/homepage/homepage_bloc';
import { HomepageDataLoaded, HomepageDataLoading } from '../../../blocs/homepage/homepage_state';
import { useBlocState } from '../../../blocs/react';
import { NavigatorController, useNavigator } from '../../../navigation/navigator';
import { textOf } from '../../../text_form';
import { loadingIndicator } from '../loading_indicator';
import { heroName, heroTags, openWithHero } from '../hero';
import { openNotice } from '../notice_widget';
import { homeNews, newsDate, newsId } from './home_article';
import type { HomePageKind } from './home_pages';
import { RecentNewsItem, RecentNotice, recentNews, recentNotices } from './recent_items';
import { RECENT_NEWS_HEADING, RECENT_NOTICES_HEADING } from '../../../messages';
import { BLACK, GREY_DARK, TEXT_DARK, TEXT_FAINT, WHITE } from '../theme';

const NOTICE_IMAGE = 'images/tu.png';
const NEWS_PLACEHOLDER = 'images/logo.png';

// The latest notices and news of the loaded home data; nothing at all before a load or after a failure.
export function RecentSection(props: { bloc: HomepageBloc; kind: HomePageKind }) {
  // Both hooks have to run before the early returns below, since React needs the same hooks in the
  // same order on each render.
  const state = useBlocState(props.bloc);
  const nav = useNavigator();
  if (state instanceof HomepageDataLoading) return <div className="recent-section">{loadingIndicator()}</div>;
  if (!(state instanceof HomepageDataLoaded)) return <div className="recent-section" />;
  const data = state.homePageData;
  return (
    <div className="recent-section" style={{ padding: '0 12px' }}>
      <Heading text={RECENT_NOTICES_HEADING} colour={props.kind.accent} onArrow={() => void nav.open('notices_list', {})} />
      <div style={{ height: 10 }} />
      <div className="recent-notices">{_showRecentNotices(nav, recentNotices(data))}</div>
      <div style={{ height: 10 }} />
      <Heading text={RECENT_NEWS_HEADING} colour={props.kind.accent} onArrow={() => void nav.open('news_list', {})} />
      <div style={{ height: 10 }} />
      <div className="recent-news">{_showRecentNews(nav, props.kind, recentNews(data))}</div>
    </div>
  );
}

function Heading(props: { text: string; colour: string; onArrow: () => void }) {
  // The cast is there because React's style type doesn't know CSS custom properties such as
  // `--color`, which is how Ionic's button takes its colour.
  return (
    <div className="recent-heading" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={{ fontWeight: 'bold', fontSize: 17, color: props.colour }}>{props.text}</span>
      <IonButton fill="clear" aria-label={'More: ' + props.text} className="recent-more" onClick={props.onArrow} style={{ '--color': BLACK } as never}>
        <IonIcon slot="icon-only" icon={arrowForward} />
      </IonButton>
    </div>
  );
}

export function _showRecentNotices(nav: NavigatorController, notices: RecentNotice[]) {
  // The index serves as key because notices carry no id and two of them may have the same title
  // and link. The rows hold no state of their own, so reuse by position does no harm.
  return notices.map((notice, i) => (
    <div key={i}>
      <button
        type="button"
        className="recent-notice"
        onClick={() => void openNotice(nav, notice.title, notice.link)}
        style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%', textAlign: 'left', background: WHITE, border: 0, borderRadius: 4, boxShadow: '0 1px 2px rgba(0,0,0,0.24)', padding: '8px 16px', cursor: 'pointer' }}
      >
        <img src={NOTICE_IMAGE} alt="" width={40} height={40} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span className="recent-notice-title" style={{ display: 'block', fontSize: 14, color: BLACK }}>
            {notice.title}
          </span>
          <span className="recent-notice-date" style={{ display: 'block', fontSize: 12, color: GREY_DARK }}>
            {notice.date}
          </span>
        </span>
      </button>
      <div style={{ height: 5 }} />
    </div>
  ));
}

export function _showRecentNews(nav: NavigatorController, kind: HomePageKind, news: RecentNewsItem[]) {
  // The tags are made for the whole list at once and read back by index, so `tags[i]` must belong
  // to `news[i]`. Filtering or sorting the news after this line would pair cards with the wrong
  // tags.
  const tags = heroTags(news.map(newsId));
  return news.map((item, i) => (
    <div key={i}>
      <HomeNewsCard
        item={item}
        hero={tags[i]}
        onTap={(card) => {
          // Logging depends on the page kind; the tap opens the article either way.
          if (kind.logNewsTap) {
            console.log('---------------------');
            console.log(textOf(item));
          }
          // Finds the element the transition starts from by class name, so the class here and the
          // one in `Thumbnail` must change together. If they differ, `source` is null.
          const source = card.querySelector<HTMLElement>('.recent-news-thumbnail');
          // The same tag goes to the transition and to the article page as `heroId`, so both ends
          // name the same picture. The article also gets the image address already built, the same
          // one the card shows.
          openWithHero(tags[i], source, () => void nav.open('home_article', { news: homeNews(item, articleImage(item)), heroId: tags[i] }));
        }}
      />
      <div style={{ height: 5 }} />
    </div>
  ));
}

export function articleImage(item: Record<string, unknown>): string {
  // With an `image` of `a.jpg` the result is the base address followed by
  // `/admin/image/article/small/a.jpg`. The slash is added here, so a base ending in one would
  // give two.
  return app_config().image_base_url + '/admin/image/article/small/' + textOf(item.image);
}

// The network thumbnail: the logo stands in until the picture is there.
function Thumbnail(props: { url: string; hero: string }) {
  // True once the picture for the current address has loaded. The real image is in the page from
  // the start, hidden, because it has to be there to load and fire `onLoad`; a failed load leaves
  // the logo in place.
  const [shown, setShown] = useState(false);
  // A card reused for another item gets a new address while keeping its state, so the logo must
  // come back until the new picture arrives.
  useEffect(() => setShown(false), [props.url]);
  const box = { width: 50, height: 50, objectFit: 'contain' as const, borderRadius: 8 };
  // Logo and picture share one 50 by 50 box, so swapping them moves nothing, and the hero
  // attributes sit on the wrapper, which stays the same element through the swap.
  return (
    <span className="recent-news-thumbnail" data-hero={props.hero} data-hero-name={heroName(props.hero)} style={{ display: 'inline-block', width: 50, height: 50 }}>
      {!shown && <img src={NEWS_PLACEHOLDER} alt="" style={box} />}
      <img src={props.url} alt="" style={{ ...box, display: shown ? undefined : 'none' }} onLoad={() => setShown(true)} onError={() => setShown(false)} />
    </span>
  );
}

function HomeNewsCard(props: { item: RecentNewsItem; hero: string; onTap: (card: HTMLElement) => void }) {
  const { item } = props;
  // `currentTarget` is the whole button, whichever child was tapped, so the thumbnail lookup in
  // `onTap` searches the full card. The text block's left padding of 110 matches the width of the
  // thumbnail column laid over it; change both together.
  return (
    <button
      type="button"
      className="recent-news-card"
      onClick={(e) => props.onTap(e.currentTarget)}
      style={{ position: 'relative', display: 'block', width: '100%', minHeight: 115, maxHeight: 130, padding: 0, border: 0, background: 'transparent', textAlign: 'left', cursor: 'pointer' }}
    >
      <span style={{ display: 'block', margin: '5px 0', minHeight: 105, maxHeight: 120, overflow: 'hidden', background: WHITE, borderRadius: 4, boxShadow: '0 1px 2px rgba(0,0,0,0.24)', padding: '10px 10px 10px 110px', boxSizing: 'border-box' }}>
        <span className="recent-news-title" style={{ display: 'block', fontSize: 14, color: BLACK }}>
          {item.title}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', marginTop: 6 }}>
          <IonIcon icon={timerOutline} style={{ fontSize: 12, color: TEXT_FAINT }} />
          <span style={{ width: 4 }} />
          <span className="recent-news-date" style={{ fontSize: 14, color: TEXT_DARK }}>
            {newsDate(item.created_at)}
          </span>
        </span>
      </span>
      <span style={{ position: 'absolute', left: 0, top: 0, width: 110, height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ display: 'flex', padding: 6, background: WHITE, borderRadius: 13, boxShadow: '0 1px 2px rgba(0,0,0,0.24)' }}>
          <Thumbnail url={articleImage(item)} hero={props.hero} />
        </span>
      </span>
    </button>
  );
}

