import { IonButton } from '@ionic/react';

// Shown in place of the content while the storage permission is refused; "Retry" asks again.
export function NoPermissionWarning(props: { onRetry: () => void }) {
  return (
    <div className="no-permission" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <p style={{ color: '#607D8B', fontSize: 18, textAlign: 'center', margin: '0 24px' }}>Please grant accessing storage permission to continue -_-</p>
      <div style={{ height: 32 }} />
      <IonButton fill="clear" onClick={props.onRetry} style={{ color: '#2196F3', fontSize: 20, fontWeight: 'bold', textTransform: 'none' }}>
        Retry
      </IonButton>
    </div>
  );
}
