// Root screen of a super-administrator who is not working as another user.
// For now only the frame: the request form takes this place later.
import { IonContent, IonPage } from '@ionic/react';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg?raw';
import { useService } from '../../app/services';
import { useUpdateCheck } from '../../app/useUpdateCheck';
import { AuthService } from '../../services/auth_service';
import { TopBar } from '../../widgets/TopBar';

export function SupportRequestScreen() {
  const auth = useService(AuthService);
  useUpdateCheck();
  return (
    <IonPage className="support-request-screen">
      <TopBar
        title="Accesso assistenza"
        actions={[{ icon: logoutIcon, label: 'Esci', onClick: () => void auth.logout() }]}
      />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
