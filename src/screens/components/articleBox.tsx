import { ReactElement } from 'react';
import { News } from '../../models/news_model';
import { asCss, TextTheme, textTheme } from './article_styles';
import { CachedImage } from './helpers';
import { heroName } from './hero';
import { HtmlView, sanitizeInline } from './html';
import { WHITE } from './theme';

export const TITLE_CUT = 70;

// The card's title HTML: titles longer than 70 UTF-16 units are cut there and end in "...". The title's own
// markup stays inline markup.
export function cardTitleHtml(title: string | null): string {
  const text = title ?? '';
  // A cut through a surrogate pair leaves half a character, drawn as the replacement character.
  const shown = text.length <= TITLE_CUT ? text : text.slice(0, TITLE_CUT).replace(/[\uD800-\uDBFF]$/, '\uFFFD') + '...';
  return '<h1>' + sanitizeInline(shown) + '</h1>';
}

function TimerIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        fill="rgba(0, 0, 0, 0.45)"
        d="M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"
      />
    </svg>
  );
}

export const CARD_HEIGHT = 124;

// One news item as a card: the image on the left (the hero of the article page it opens), the title and the
// date on the right. Draws only; the caller makes it tappable.
export function newsBox(theme: TextTheme = textTheme, news: News, heroTag: string): ReactElement {
  const styleOf = (tag: string) => (tag === 'h1' ? asCss({ ...theme.headline, fontSize: '15px' }) : undefined);
  return (
    <div className="news-box" data-id={String(news.id)} style={{ position: 'relative', height: CARD_HEIGHT, margin: '2px 8px', boxSizing: 'border-box' }}>
      <div
        className="news-box-text"
        style={{
          position: 'absolute',
          inset: '5px 0',
          paddingLeft: 110,
          paddingRight: 8,
          background: WHITE,
          borderRadius: 4,
          boxShadow: '0 1px 2px rgba(0,0,0,0.2)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          overflow: 'hidden',
        }}
      >
        <HtmlView form="light" className="news-box-title" html={cardTitleHtml(news.title)} styleOf={styleOf} style={{ paddingTop: 8, overflow: 'hidden' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, paddingBottom: 8 }}>
          <TimerIcon />
          <span className="news-box-date" style={asCss(theme.smallBody)}>
            {news.date}
          </span>
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, top: 2, width: 110, height: 120, padding: 10, boxSizing: 'border-box' }}>
        <div style={{ width: '100%', height: '100%', borderRadius: 10, boxShadow: '0 2px 4px rgba(0,0,0,0.25)', background: WHITE }}>
          <div className="news-box-hero" data-hero={heroTag} data-hero-name={heroName(heroTag)} style={{ width: '100%', height: '100%', borderRadius: 8, overflow: 'hidden', display: 'flex' }}>
            <CachedImage url={news.imageUrl} width={90} height={100} />
          </div>
        </div>
      </div>
    </div>
  );
}
