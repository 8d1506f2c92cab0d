import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../navigation/navigator';
import { css } from './components/page_frame';
import { PRIMARY, WHITE } from './components/theme';
import { SPLASH_CONTENTS_LINE, SPLASH_DEVELOPED_BY, SPLASH_LOGO_ALT, SPLASH_MAKER, SPLASH_PLATFORM_LINE } from '../messages';

const text = { color: PRIMARY, fontSize: 15, textAlign: 'center' as const, margin: 0 };

export function SplashScreen() {
  const nav = useNavigator();
  const openHome = () => void nav.pushNamed('/main');
  return (
    <IonPage className="splash-screen">
      <IonContent style={css({ '--background': WHITE })}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <img src="images/main_logo.png" alt={SPLASH_LOGO_ALT} width={150} height={150} style={{ objectFit: 'contain' }} onClick={openHome} />
          <div style={{ height: 10 }} />
          <p style={text} onClick={openHome}>
            {SPLASH_PLATFORM_LINE}
          </p>
          <div style={{ height: 5 }} />
          <p style={text} onClick={openHome}>
            {SPLASH_CONTENTS_LINE}
          </p>
          <div style={{ height: 10 }} />
        </div>
        <div style={{ position: 'absolute', bottom: 40, left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <p style={text} onClick={openHome}>
            {SPLASH_DEVELOPED_BY}
          </p>
          <p style={{ ...text, fontWeight: 'bold' }} onClick={openHome}>
            {SPLASH_MAKER}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
