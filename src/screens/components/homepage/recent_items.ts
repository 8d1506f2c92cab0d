// The home data's recent lists as the section reads them: anything that is not a list counts as empty,
// and items without the texts they need are left out, so no answer can break the page.

export interface RecentNotice {
  title: string;
  date: string;
  link: string;
}

export type RecentNewsItem = Record<string, unknown> & { title: string };

function listUnder(data: unknown, key: string): unknown[] {
  if (data === null || typeof data !== 'object') return [];
  const list = (data as Record<string, unknown>)[key];
  return Array.isArray(list) ? list : [];
}

function isMap(item: unknown): item is Record<string, unknown> {
  return item !== null && typeof item === 'object' && !Array.isArray(item);
}

export function recentNotices(data: unknown): RecentNotice[] {
  return listUnder(data, 'recent_notices').flatMap((item) => {
    if (!isMap(item) || typeof item.notice_title !== 'string' || typeof item.notice_link !== 'string') return [];
    const date = item.notice_date;
    return [{ title: item.notice_title.trim(), date: typeof date === 'string' || typeof date === 'number' ? String(date) : '', link: item.notice_link }];
  });
}

export function recentNews(data: unknown): RecentNewsItem[] {
  return listUnder(data, 'recent_news').filter((item): item is RecentNewsItem => isMap(item) && typeof item.title === 'string');
}
