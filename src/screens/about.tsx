/*
 * Lays out the about page as a column: a top bar, a heading and a rounded white panel with the
 * about sections, whose links are switched off.
 */
import { IonPage } from '@ionic/react';
import { useNavigator } from '../navigation/navigator';
import { AboutSections } from './components/about_sections';
import { BackArrow } from './components/page_frame';
import { PRIMARY, WHITE } from './components/theme';
import { ABOUT_HEADING } from '../messages';

// The route "/about": the about texts under a fixed heading on the primary colour; nothing reacts to taps.
export function About() {
  const nav = useNavigator();
  // The back arrow appears only when the navigator's depth exceeds 1, but its 56-pixel row stays,
  // so the heading keeps its place. The panel's minHeight of 0 lets it shrink below its content,
  // so long text scrolls inside it.
  return (
    <IonPage className="about-page" style={{ background: PRIMARY, display: 'flex', flexDirection: 'column', justifyContent: 'flex-start' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', paddingTop: 'env(safe-area-inset-top, 0px)', flex: 'none' }}>
        {nav.depth > 1 && <BackArrow />}
      </div>
      <h1 className="about-heading" style={{ margin: '10px 0 20px', color: WHITE, fontSize: 27, fontWeight: 400, textAlign: 'center', flex: 'none' }}>
        {ABOUT_HEADING}
      </h1>
      <div
        className="about-panel"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: WHITE, borderTopLeftRadius: 40, borderTopRightRadius: 40 }}
      >
        <AboutSections links={false} />
      </div>
    </IonPage>
  );
}
