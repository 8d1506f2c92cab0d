import { AboutSections } from './components/about_sections';
import { CollapsingFrame } from './components/collapsing_frame';

// Opened from the drawer's "About": the about texts in the browsing frame; the two web-site lines open.
export function AboutUs() {
  return (
    <CollapsingFrame title="ABOUT US" className="about-us-page">
      <AboutSections links />
    </CollapsingFrame>
  );
}
