import { News } from '../../../models/news_model';
import { displayDate } from '../../../models/record_fields';
import { ArticleContent, ArticleFrame } from '../single_article';
import type { RecentNewsItem } from './recent_items';

// The date text of a raw news item; a date the server sent unreadable shows as nothing.
export function newsDate(createdAt: unknown): string {
  if (typeof createdAt !== 'string') return '';
  try {
    return displayDate(createdAt);
  } catch {
    return '';
  }
}

export function newsId(item: RecentNewsItem): number | null {
  const n = typeof item.id === 'number' ? item.id : typeof item.id === 'string' && item.id.trim() !== '' ? Number(item.id) : NaN;
  return Number.isFinite(n) ? n : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// The raw item of the home data as the article views read it.
export function homeNews(item: RecentNewsItem, imageUrl: string): News {
  return new News(newsId(item), item.title, text(item.image) ?? '', imageUrl, newsDate(item.created_at), text(item.description), text(item.slug));
}

// The home page's own article page: the article page's views without its ad, interstitial or exit counter,
// so back closes it at once.
export function HomeArticle(props: { news: News; heroId: string }) {
  return (
    <ArticleFrame news={props.news} heroId={props.heroId}>
      <ArticleContent news={props.news} />
    </ArticleFrame>
  );
}
