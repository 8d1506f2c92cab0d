import { HomePage } from './components/homepage/homepage_contents';
import { personalHome } from './components/homepage/home_pages';

// The personalised home page, titled with the saved faculty and semester.
export function MainScreen() {
  return <HomePage kind={personalHome} />;
}
