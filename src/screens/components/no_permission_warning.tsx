import { IonButton } from '@ionic/react';
import { BLUE, BLUE_GREY } from './theme';
import { NO_STORAGE_PERMISSION, RETRY } from '../../messages';

// Shown in place of the content while the storage permission is refused; "Retry" asks again.
export function NoPermissionWarning(props: { onRetry: () => void }) {
  return (
    <div className="no-permission" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <p style={{ color: BLUE_GREY, fontSize: 18, textAlign: 'center', margin: '0 24px' }}>{NO_STORAGE_PERMISSION}</p>
      <div style={{ height: 32 }} />
      <IonButton fill="clear" onClick={props.onRetry} style={{ color: BLUE, fontSize: 20, fontWeight: 'bold', textTransform: 'none' }}>
        {RETRY}
      </IonButton>
    </div>
  );
}
