import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { PRIMARY, WHITE } from './theme';
import { shownText } from '../../text_form';
import { BACK_LABEL } from '../../messages';

// Style objects that set Ionic's CSS variables.
export function css(style: Record<string, string | number>): CSSProperties {
  return style as CSSProperties;
}

// The title bar's back arrow goes through the page's back handler, like the system back action.
export function BackArrow() {
  const nav = useNavigator();
  return (
    <IonButtons slot="start">
      <IonButton aria-label={BACK_LABEL} className="back-arrow" onClick={() => void nav.back()} style={css({ '--color': WHITE })}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

// A plain page: the app's dark red title bar over a content area.
export function PageFrame(props: { title: string; children?: ReactNode; back?: boolean; titleSize?: number }) {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={css({ '--background': PRIMARY, '--color': WHITE })}>
          {props.back !== false && <BackArrow />}
          <IonTitle style={props.titleSize ? { fontSize: props.titleSize } : undefined}>{shownText(props.title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{props.children}</IonContent>
    </IonPage>
  );
}
