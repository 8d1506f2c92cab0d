import { AboutSections } from './components/about_sections';
import { CollapsingFrame } from './components/collapsing_frame';
import { ABOUT_US_TITLE } from '../messages';

// Opened from the drawer's "About": the about texts in the browsing frame; the two web-site lines open.
export function AboutUs() {
  return (
    <CollapsingFrame title={ABOUT_US_TITLE} className="about-us-page">
      <AboutSections links />
    </CollapsingFrame>
  );
}
