import { ADS_LOADING, SHARE_LABEL, SHARE_SHEET_TITLE, SHARE_TEXT_INTRO } from '../../messages';
import { IonPage } from '@ionic/react';
import { ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AdmobManager } from '../../admob/admob_manager';
import { app_config } from '../../app_config';
import { News } from '../../models/news_model';
import { useBackHandler, usePage } from '../../navigation/navigator';
import { NativeAdController } from '../../platform/ads';
import { shareSheet } from '../../platform/share';
import { exitWithAdsCheck } from './ads_check';
import { asCss, textTheme } from './article_styles';
import { CachedImage } from './helpers';
import { heroName } from './hero';
import { HtmlView, sanitizeInline } from './html';
import { NativeAdBox } from './native_ad_view';
import { BackArrow } from './page_frame';
import { useSingleTap } from './single_tap';
import { BLACK, GREY_ICON, IMAGE_SHADE, WHITE } from './theme';

// The article page and the parts of it that the home page's own article page reuses.

export const HEADER_HEIGHT = 300;
const ARROW_ROW = 56;

/**
 * The ampersand is replaced first; done last, it would escape the ampersands of the entities just
 * written for the angle brackets. Quotes are left as they are, so the result suits text between
 * tags, not an attribute value.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A title goes through the inline sanitizer instead of escapeText, because escaping would show its
 * markup as literal characters. A null title becomes an empty string.
 */
const titleOf = (news: News) => sanitizeInline(news.title ?? '');

// The shared text of an article: the site's blog link of its slug, percent-encoded so it stays one link.
export function articleShareText(slug: string | null): string {
  // A null slug does not fail: the link then simply ends at "/blog/".
  return SHARE_TEXT_INTRO + ' '.repeat(8) + app_config().image_base_url + '/blog/' + encodeSlug(slug ?? '');
}

/**
 * A slash in the slug is encoded too, so "a/b" becomes "a%2Fb" and stays one path segment. The
 * pattern matches a high surrogate with no low one after it, or a low one with no high one before
 * it; proper pairs such as emoji pass untouched. Without the replacement, encodeURIComponent would
 * throw a URIError.
 */
function encodeSlug(slug: string): string {
  // A lone surrogate cannot be encoded; it stands as the replacement character.
  return encodeURIComponent(slug.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

// Opens the share sheet for the article and returns at once.
export function _onTextShareButtonPressed(slug: string | null): void {
  const text = articleShareText(slug);
  // Making the call inside the promise's executor turns a synchronous throw into a rejection, so
  // it reaches the same catch as a share that fails later.
  new Promise<void>((resolve) => resolve(shareSheet().share({ title: SHARE_SHEET_TITLE, text, type: 'text/plain' }))).catch((e) =>
    console.log('the share sheet could not be opened: ' + String(e)),
  );
}

// How far the floating header is pushed up: it leaves with the first scroll down and comes back with any
// scroll up, wherever the page is.
export function nextHeaderOffset(offset: number, delta: number, scrollTop: number): number {
  // An overscroll can report a negative position, so anything at or above the top shows the whole
  // header, whatever the delta.
  if (scrollTop <= 0) return 0;
  // With an offset of 280, scrolling down 50 gives 330, held at 300, which is fully hidden.
  // Scrolling up 40 from there gives 260, so 40 pixels of the header show again.
  return Math.min(HEADER_HEIGHT, Math.max(0, offset + delta));
}

export function ArticleHeader(props: { news: News; heroId: string; offset: number }) {
  const { news, heroId, offset } = props;
  const html = '<h1>' + titleOf(news) + '</h1>' + '<br>- ' + '<i>' + escapeText(news.date) + '</i>';
  const styleOf = useCallback((tag: string) => {
    if (tag === 'h1') return asCss({ ...textTheme.headline, color: WHITE, fontSize: '20px' });
    if (tag === 'i') return asCss({ ...textTheme.headline, color: WHITE, fontSize: '15px' });
    return undefined;
  }, []);
  return (
    <div
      className="article-header"
      style={{ position: 'sticky', top: 0, height: HEADER_HEIGHT, marginBottom: -HEADER_HEIGHT, zIndex: 2, overflow: 'hidden', transform: `translateY(${-offset}px)`, background: GREY_ICON }}
    >
      <div style={{ position: 'absolute', inset: 0, transform: `translateY(${offset / 2}px)` }}>
        <div
          className="article-hero"
          data-hero={heroId}
          data-hero-name={heroName(heroId)}
          style={{ position: 'absolute', inset: 0, display: 'flex', viewTransitionName: heroName(heroId) } as React.CSSProperties}
        >
          <CachedImage url={news.imageUrl} width={window.innerWidth} height={HEADER_HEIGHT} />
          <div style={{ position: 'absolute', inset: 0, background: IMAGE_SHADE, mixBlendMode: 'overlay' }} />
        </div>
        <HtmlView form="light" className="article-header-title" html={html} styleOf={styleOf} style={{ position: 'absolute', left: 16, right: 16, bottom: 35, color: WHITE }} />
      </div>
      {/* The arrow row keeps to the top of what shows of the header, so it is the first thing back. */}
      <div
        style={{ position: 'absolute', top: `calc(env(safe-area-inset-top, 0px) + ${Math.min(offset, HEADER_HEIGHT - ARROW_ROW)}px)`, left: 4, height: ARROW_ROW, display: 'flex', alignItems: 'center' }}
      >
        <BackArrow />
      </div>
    </div>
  );
}

function ShareIcon() {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={BLACK}
        d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z"
      />
    </svg>
  );
}

export function ShareBar(props: { slug: string | null }) {
  const share = useSingleTap(() => _onTextShareButtonPressed(props.slug));
  return (
    <div className="share-bar" style={{ border: `1px solid ${BLACK}`, padding: 12, display: 'flex', justifyContent: 'center', alignSelf: 'stretch' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <button type="button" aria-label={SHARE_LABEL} className="share-button" onClick={share} style={{ border: 0, background: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}>
          <ShareIcon />
        </button>
        <span style={{ fontSize: 10 }}>{SHARE_LABEL}</span>
      </div>
    </div>
  );
}

/**
 * Repeats the header's title and date in the column, where they stay with the text. The date has
 * no italic tag here, so just the heading gets a style of its own.
 */
export function ArticleTitle(props: { news: News }) {
  const html = '<h1>' + titleOf(props.news) + '</h1>' + '<br>- ' + escapeText(props.news.date);
  const styleOf = useCallback((tag: string) => (tag === 'h1' ? asCss({ ...textTheme.headline, fontSize: '20px' }) : undefined), []);
  return <HtmlView form="light" className="article-title" html={html} styleOf={styleOf} style={{ padding: '16px 16px 0 16px' }} />;
}

export function ArticleBody(props: { content: string | null }) {
  return <HtmlView form="full" className="article-body" html={props.content ?? ''} style={{ ...asCss(textTheme.body), padding: 16 }} />;
}

/**
 * The controller belongs to the caller, which must dispose of it; this box merely passes it on.
 */
export function ArticleAdBox(props: { controller: NativeAdController }) {
  return <NativeAdBox className="article-ad-box" adUnitID={AdmobManager.native_article_id} numberAds={1} controller={props.controller} loadingText={ADS_LOADING} style={{ alignSelf: 'stretch' }} />;
}

// The page around an article: the floating header with the hero image over a scrolling column.
export function ArticleFrame(props: { news: News; heroId: string; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const last = useRef(0);
  const onScroll = useCallback((e: React.UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    const delta = top - last.current;
    last.current = top;
    setOffset((o) => nextHeaderOffset(o, delta, top));
  }, []);
  return (
    <IonPage className="single-article">
      {/* The page scrolls up and down only: the header, its arrow and the share bar never move sideways. */}
      <div className="article-scroll" onScroll={onScroll} style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto', background: WHITE }}>
        <ArticleHeader news={props.news} heroId={props.heroId} offset={offset} />
        <div style={{ height: HEADER_HEIGHT }} />
        {/* Every part takes the screen's width, however wide the server's content: text wraps there, and a wide
            table, line or picture scrolls or shrinks inside its own box. */}
        <div className="article-column" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {props.children}
        </div>
      </div>
    </IonPage>
  );
}

// Everything under the header; `ad` stands between the share bar and the title.
export function ArticleContent(props: { news: News; ad?: ReactNode }) {
  return (
    <>
      <ShareBar slug={props.news.slug} />
      <div style={{ height: 10 }} />
      {props.ad}
      <ArticleTitle news={props.news} />
      <ArticleBody content={props.news.content} />
      <div style={{ height: 10 }} />
    </>
  );
}

export interface SingleArticleProps {
  news: News;
  heroId: string;
}

// One news article in full, with a native ad, the shared interstitial and the exit-ad counter.
export function SingleArticle(props: SingleArticleProps) {
  const page = usePage();
  // The initializer function makes the controller on the first render and not again on redraws.
  const [controller] = useState(() => new NativeAdController());

  useEffect(() => {
    AdmobManager.initAdMob();
    // Kept in a local so that the cleanup releases the very ad this effect loaded.
    const interstitial = AdmobManager.interstitialAd;
    new Promise((resolve) => resolve(interstitial.load())).catch((e) => console.log('the interstitial did not load: ' + String(e)));
    return () => {
      controller.dispose();
      // An ad shown by the exit stays until the user closes it; only then is it released.
      interstitial
        .closed()
        .then(() => interstitial.dispose())
        .catch((e) => console.log('the interstitial could not be released: ' + String(e)));
    };
  }, [controller]);

  // Back does not close the page directly: the close is handed over as a callback for the exit
  // check to run.
  useBackHandler(() => exitWithAdsCheck(() => page.close(), AdmobManager.interstitialAd));

  return (
    <ArticleFrame news={props.news} heroId={props.heroId}>
      <ArticleContent news={props.news} ad={<ArticleAdBox controller={controller} />} />
    </ArticleFrame>
  );
}
