import { WEB_ADDRESS as WEB } from '../platform/url_opener';
import { getJson } from './web_api';

export interface CarouselItem {
  image: string;
  url: string;
  [key: string]: unknown;
}

function isItem(value: unknown): value is CarouselItem {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { image, url } = value as Record<string, unknown>;
  // The picture's address is used as it comes (one that cannot load shows nothing); the link must be a web
  // address, since a tap hands it to an outside application.
  return typeof image === 'string' && typeof url === 'string' && WEB.test(url);
}

// The home carousel's items: GET <API root>/get-data, whatever its status. Undefined when the answer carries
// no items ("message" other than the text "true"); items without a picture address and a web link are left
// out. A body that is not JSON or a "success" that is not a list fails.
export async function fetchCarouselItems(): Promise<CarouselItem[] | undefined> {
  const answer = await getJson('/get-data', { anyStatus: true });
  if (answer === null || typeof answer !== 'object' || (answer as Record<string, unknown>).message !== 'true') return undefined;
  const success = (answer as Record<string, unknown>).success;
  if (!Array.isArray(success)) throw new Error('The carousel answer\'s "success" is not a list');
  return success.filter(isItem);
}
