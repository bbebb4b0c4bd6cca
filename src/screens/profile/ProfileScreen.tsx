// The signed-in user's record as the session holds it, and the logout. It sends
// nothing and redraws at every change of the session.
import { IonButton, IonCard, IonContent, IonPage } from '@ionic/react';
import badge from '@material-design-icons/svg/filled/badge.svg?raw';
import business from '@material-design-icons/svg/filled/business.svg?raw';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import email from '@material-design-icons/svg/filled/email.svg?raw';
import inbox from '@material-design-icons/svg/filled/inbox.svg?raw';
import logout from '@material-design-icons/svg/filled/logout.svg?raw';
import notifications from '@material-design-icons/svg/filled/notifications.svg?raw';
import phone from '@material-design-icons/svg/filled/phone.svg?raw';
import chatBubble from '@material-design-icons/svg/outlined/chat_bubble.svg?raw';
import { Fragment } from 'react';
import { useOneAction } from '../../app/one_action';
import { useSession } from '../../app/services';
import { colors } from '../../app/theme';
import { textOr } from '../../services/json';
import { Icon } from '../../widgets/Icon';
import { InfoRow } from '../../widgets/InfoRow';
import { Pill } from '../../widgets/Pill';
import { TopBar } from '../../widgets/TopBar';
import { _initials, detailText, notificationOn, type NotificationKey } from './profile_fields';

/**
 * Rows appear in this order, and each key serves twice: it picks the user's field and is the React
 * key, so it must stay unique. The const assertion keeps the keys as literal types, which lets the
 * compiler check them against what detailText accepts.
 */
const DETAILS = [
  { icon: phone, label: 'Telefono', key: 'phone' },
  { icon: business, label: 'Tenant', key: 'tenantName' },
  { icon: badge, label: 'Ruolo', key: 'roleName' },
] as const;

/**
 * Typing the key as NotificationKey makes a misspelt one a compile error instead of a channel that
 * silently reads as off.
 */
const NOTIFICATIONS: ReadonlyArray<{ icon: string; label: string; key: NotificationKey }> = [
  { icon: email, label: 'Email', key: 'notificationEmail' },
  { icon: chatBubble, label: 'WhatsApp', key: 'notificationWhatsapp' },
  { icon: notifications, label: 'Push', key: 'notificationPush' },
  { icon: inbox, label: 'In-App', key: 'notificationInApp' },
];

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks of its own:
 * they would count as the screen's. The React key is set by the caller on the surrounding
 * Fragment.
 */
function _profileTile(icon: string, label: string, value: string) {
  return <InfoRow icon={icon} label={label} value={value} iconColor={colors.accent} testId="profile-detail" />;
}

/**
 * One flag drives the colours, the mark and the data attribute together, so they cannot disagree.
 * The mark's label puts the state into words, because colour and shape alone tell a screen reader
 * nothing.
 */
function _notifTile(icon: string, label: string, on: boolean) {
  return (
    <div className="notif-row" data-testid="profile-notification" data-on={on ? 'true' : 'false'}>
      <Icon svg={icon} color={on ? colors.green : colors.grey} size={22} />
      <span className="notif-label">{label}</span>
      <Icon
        svg={on ? checkCircle : cancel}
        color={on ? colors.green : '#BDBDBD'}
        size={22}
        aria-label={on ? 'attivo' : 'non attivo'}
      />
    </div>
  );
}

/**
 * Everything shown is derived from the session during render, with no copy in local state, so
 * there is nothing here to keep in step when the user changes. The name comes from the session
 * itself, the other fields from its user record, with an empty text standing in for a missing
 * email or type. Dividers go before each detail row except the first: three rows get two.
 */
export function ProfileScreen() {
  const auth = useSession();
  const user = auth.user;
  // Guards the logout button against a second tap while the first is still being handled. The
  // arrow given to it returns the result of logout, so the guard can wait for that result, and it
  // calls logout on the session object without passing the click event along.
  const tap = useOneAction();
  return (
    <IonPage className="profile-screen">
      <TopBar title="Profilo" />
      <IonContent>
        <div className="profile-body">
          <div className="profile-avatar" data-testid="profile-initials">
            {_initials(user)}
          </div>
          <div className="profile-name" data-testid="profile-name">
            {auth.fullName}
          </div>
          <div className="profile-email" data-testid="profile-email">
            {textOr(user, 'email', '')}
          </div>
          <Pill text={textOr(user, 'userType', '')} color={colors.accent} className="profile-type" />
          <IonCard className="profile-card">
            {DETAILS.map((d, i) => (
              <Fragment key={d.key}>
                {i > 0 && <div className="divider" />}
                {_profileTile(d.icon, d.label, detailText(user, d.key))}
              </Fragment>
            ))}
          </IonCard>
          <IonCard className="profile-card">
            <div className="profile-card-heading">Notifiche</div>
            {NOTIFICATIONS.map((n) => (
              <Fragment key={n.key}>{_notifTile(n.icon, n.label, notificationOn(user, n.key))}</Fragment>
            ))}
          </IonCard>
          <IonButton expand="block" fill="outline" color="danger" className="logout-button" onClick={() => tap(() => auth.logout())}>
            <Icon svg={logout} slot="start" size={20} />
            Esci
          </IonButton>
          <div className="profile-version">Orvantis v1.0.0</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
