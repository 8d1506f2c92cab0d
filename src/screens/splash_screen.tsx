import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../navigation/navigator';
import { css } from './components/page_frame';
import { PRIMARY, WHITE } from './components/theme';

const text = { color: PRIMARY, fontSize: 15, textAlign: 'center' as const, margin: 0 };

export function SplashScreen() {
  const nav = useNavigator();
  const openHome = () => void nav.pushNamed('/main');
  return (
    <IonPage className="splash-screen">
      <IonContent style={css({ '--background': WHITE })}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <img src="images/main_logo.png" alt="Kestrova" width={150} height={150} style={{ objectFit: 'contain' }} onClick={openHome} />
          <div style={{ height: 10 }} />
          <p style={text} onClick={openHome}>
            All in one platform for
          </p>
          <div style={{ height: 5 }} />
          <p style={text} onClick={openHome}>
            Halvern Syllabus, Notes, Notices &amp; more!
          </p>
          <div style={{ height: 10 }} />
        </div>
        <div style={{ position: 'absolute', bottom: 40, left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <p style={text} onClick={openHome}>
            Developed by
          </p>
          <p style={{ ...text, fontWeight: 'bold' }} onClick={openHome}>
            Morvane Technology
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
