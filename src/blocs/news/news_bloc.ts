/*
 * Configures the shared paged machine for news; debouncing, paging and failure handling stay in
 * PagedBloc.
 */
import { News } from '../../models/news_model';
import { HttpClient } from '../../platform/http';
import { PagedBloc } from '../paged/paged_bloc';
import { NewsEvent } from './news_event';
import { NewsFailure, NewsInitial, NewsLoaded, NewsState } from './news_state';

/**
 * A first page of 9 records sets hasReachedMax at once, while a full 15 leaves it false; after
 * that only an empty page sets it.
 */
export class NewsBloc extends PagedBloc<NewsEvent, News, NewsState> {
  constructor(httpClient: HttpClient) {
    super(httpClient, {
      noun: 'news',
      path: '/get-news',
      record: News.fromJson,
      initial: () => new NewsInitial(),
      loaded: (items, max) => new NewsLoaded(items, max),
      failure: (message) => new NewsFailure(message),
      shortFirstPageEnds: true,
      printsErrors: true,
    });
  }

  _fetchNews(start: number, limit: number): Promise<News[]> {
    return this.fetchPage(start, limit);
  }
}
