/*
 * Puts the splash body on an Ionic page with a white background; a tap on it pushes /main, and a
 * failed start-up is handed through with its retry callback.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useNavigator } from '../navigation/navigator';
import { css } from './components/page_frame';
import { WHITE } from './components/theme';
import { SplashBody } from './splash_body';

export function SplashScreen(props: { failure?: { message: string; onRetry: () => void } }) {
  const nav = useNavigator();
  return (
    <IonPage className="splash-screen">
      <IonContent style={css({ '--background': WHITE })}>
        <SplashBody onTap={() => void nav.pushNamed('/main')} failure={props.failure} />
      </IonContent>
    </IonPage>
  );
}
