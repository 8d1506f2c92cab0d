import { Value } from '../value';

export abstract class NewsEvent extends Value {}

// Load the next page.
export class FetchNews extends NewsEvent {
  static readonly kind = 'FetchNews';
}
