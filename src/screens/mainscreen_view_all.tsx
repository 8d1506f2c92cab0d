import { HomePage } from './components/homepage/homepage_contents';
import { allFacultiesHome } from './components/homepage/home_pages';

// The all-faculties home page: its study tiles always start at the faculty chooser.
export function MainScreenViewAll() {
  return <HomePage kind={allFacultiesHome} />;
}
