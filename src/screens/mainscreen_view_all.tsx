import { HomePage } from './mainscreen';

export function MainScreenViewAll() {
  return <HomePage viewAll />;
}
