import { app_config } from '../app_config';
import { displayDate, Json, objectOf, optionalInt, optionalText, RecordValue, requiredText } from './record_fields';

// One article of the app's own site, as a news page lists it.
export class News extends RecordValue {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly image: string,
    readonly imageUrl: string,
    readonly date: string,
    readonly content: string | null,
    readonly slug: string | null,
  ) {
    super();
  }

  // The date is left out on purpose: two items that differ only in it are the same article.
  protected get props() {
    return [this.id, this.title, this.image, this.imageUrl, this.content, this.slug];
  }

  toString(): string {
    return `News { id: ${this.id} }`;
  }

  static fromJson(value: unknown): News {
    const json: Json = objectOf(value);
    const image = requiredText(json, 'image');
    return new News(
      optionalInt(json, 'id'),
      optionalText(json, 'title'),
      image,
      app_config().image_base_url + '/admin/image/article/small/' + image,
      displayDate(requiredText(json, 'created_at')),
      optionalText(json, 'description'),
      optionalText(json, 'slug'),
    );
  }
}
