/*
 * News versions of the three paged states. NewsLoaded exposes the base's items as news and
 * supplies withItems, through which copyItems builds copies of the right class.
 */
import { News } from '../../models/news_model';
import { PagedFailure, PagedInitial, PagedLoaded } from '../paged/paged_bloc';

export class NewsInitial extends PagedInitial {
  static readonly kind = 'NewsInitial';
}

export class NewsLoaded extends PagedLoaded<News> {
  constructor(news: readonly News[], hasReachedMax: boolean) {
    super(news, hasReachedMax);
  }
  get news(): readonly News[] {
    return this.items;
  }
  /**
   * Omitted fields keep their current values; an empty news list does not count as omitted and
   * replaces the items.
   */
  copyWith(changes: { news?: readonly News[]; hasReachedMax?: boolean } = {}): NewsLoaded {
    return this.copyItems(changes.news, changes.hasReachedMax);
  }
  protected withItems(news: readonly News[], hasReachedMax: boolean): this {
    return new NewsLoaded(news, hasReachedMax) as this;
  }
  override toString() {
    return this.describeAs('NewsLoaded', 'news');
  }
}

export class NewsFailure extends PagedFailure {
  static readonly kind = 'NewsFailure';
}

export type NewsState = NewsInitial | NewsLoaded | NewsFailure;
