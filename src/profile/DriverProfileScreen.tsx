import { IonButton, IonContent, IonLabel, useIonRouter } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { Navigate, useNavigate } from 'react-router-dom';
import { useServices } from '../app/services';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { IonCard, IonItem, IonList, IonToggle } from '../ui/laterIonic';
import { useScreenState } from '../ui/useScreenState';
import { type CabinetArgs, readCabinetArgs } from './cabinetArgs';
import { avatarLetter, type CabinetView, DriverProfileScreenState } from './DriverProfileScreenState';
import { HomePlaceCard } from './HomePlaceCard';
import { SpeakOrdersState } from './SpeakOrdersState';
import { pickVehicle } from './VehicleSheet';
import { serviceTypeInfo, vehicleCategoryLabel } from './vehicles';
import './driverProfileScreen.css';
import { DOCUMENTS_PATH, READINESS_PATH } from '../app/paths';
import { usePushScreen } from '../app/push';
import { READINESS_TEXTS } from '../readiness/texts';
import { PushedHeader } from '../ui/PushedHeader';
import { CABINET_TEXTS } from './texts';

function Row(props: {
  icon: IconName;
  title: string;
  subtitle?: string;
  end?: IconName;
  onTap?: () => void;
  divider?: boolean;
  compact?: boolean;
}) {
  return (
    <IonItem
      lines={props.divider ? 'full' : 'none'}
      button={props.onTap !== undefined}
      detail={false}
      onClick={props.onTap}
      className={props.compact ? 'cabinet-row cabinet-row--compact' : 'cabinet-row'}
    >
      <Icon name={props.icon} slot="start" size={props.compact ? 20 : 24} />
      <IonLabel>
        <div className="cabinet-row__title">{props.title}</div>
        {props.subtitle !== undefined && <p>{props.subtitle}</p>}
      </IonLabel>
      {props.end && <Icon name={props.end} slot="end" size={22} />}
    </IonItem>
  );
}

/** The driver's choice to hear new orders read aloud, remembered on the phone. */
function SpeakOrdersRow() {
  const { platform, ui } = useServices();
  const [speak, s] = useScreenState(
    () =>
      new SpeakOrdersState(platform.preferences, (t) => ui.showSnackBar(t, undefined, undefined, 'answer')),
  );
  return (
    <IonCard className="cabinet__card cabinet__speak">
      <IonItem lines="none" className="cabinet-row">
        <Icon name="record_voice_over" slot="start" />
        <IonToggle
          checked={s.on}
          disabled={s.saving}
          justify="space-between"
          onIonChange={(e) => void speak.set(e.detail.checked)}
        >
          {CABINET_TEXTS.speakOrders}
        </IonToggle>
      </IonItem>
    </IonCard>
  );
}

function Cabinet({ args }: { args: CabinetArgs }) {
  const { platform, session, ui } = useServices();
  const router = useIonRouter();
  const navigate = useNavigate();
  // The state object is made once; it reaches navigation through this ref, which always holds the current way.
  const navigation = useRef({ router, navigate });
  navigation.current = { router, navigate };
  const [cabinet, s] = useScreenState(() => {
    const view: CabinetView = {
      pickVehicle,
      openDocuments: (driverId) => navigation.current.navigate(DOCUMENTS_PATH, { state: { driverId } }),
      close: () => {
        const { router: r, navigate: go } = navigation.current;
        if (r.canGoBack()) r.goBack();
        else go('/', { replace: true });
      },
      say: (text) => ui.showSnackBar(text, undefined, undefined, 'answer'),
    };
    return new DriverProfileScreenState(args, session, platform, view);
  });
  const onTestSound = useCallback(() => void cabinet.testOrderAlert(), [cabinet]);
  const push = usePushScreen();
  const onReadiness = useCallback(() => push(READINESS_PATH, undefined), [push]);
  const onAllowBackground = useCallback(() => void cabinet.allowBackground(), [cabinet]);
  const info = serviceTypeInfo(s.serviceType);
  return (
    <>
      <PushedHeader title={CABINET_TEXTS.title} />
      <IonContent>
        <div className="cabinet">
          <div className="cabinet__avatar" aria-hidden="true">
            {avatarLetter(s.driverName)}
          </div>
          <h1 className="cabinet__name">{s.driverName}</h1>
          <IonCard className="cabinet__card">
            <IonList lines="none">
              <Row icon="phone" title={CABINET_TEXTS.phone} subtitle={s.driverPhone} divider />
              <Row icon="directions_car" title={CABINET_TEXTS.car} subtitle={s.driverCar} divider />
              <Row
                icon={info.code === 'cargo' ? 'local_shipping' : 'local_taxi'}
                title={info.cabinetTitle}
                subtitle={vehicleCategoryLabel(s.serviceType, s.vehicleClass)}
                end="edit"
                onTap={() => void cabinet.editVehicle()}
                divider
              />
              <Row
                icon="pending_actions"
                title={CABINET_TEXTS.documents}
                subtitle={CABINET_TEXTS.documentsHint}
                end="chevron_right"
                onTap={cabinet.openDocuments}
                divider
              />
              <Row icon="badge" title={CABINET_TEXTS.needPassport} compact />
              <Row icon="description" title={CABINET_TEXTS.needRegistration} compact />
              <Row icon="photo_camera_front" title={CABINET_TEXTS.needPhotos} compact />
            </IonList>
          </IonCard>
          <div className="cabinet__notice">{CABINET_TEXTS.notice}</div>
          <IonCard className="cabinet__card cabinet__readiness">
            <IonList lines="none">
              <Row
                icon="checklist"
                title={READINESS_TEXTS.cabinetRow}
                subtitle={READINESS_TEXTS.cabinetHint}
                end="chevron_right"
                onTap={onReadiness}
              />
            </IonList>
          </IonCard>
          <SpeakOrdersRow />
          <HomePlaceCard />
          <IonButton className="filled-button cabinet__sound" onClick={onTestSound}>
            <Icon name="notifications_active" slot="start" />
            {CABINET_TEXTS.testSound}
          </IonButton>
          {s.backgroundRestricted && (
            <IonButton className="filled-button cabinet__background" onClick={onAllowBackground}>
              <Icon name="battery_full" slot="start" />
              {CABINET_TEXTS.allowBackground}
            </IonButton>
          )}
          <IonButton
            fill="outline"
            expand="block"
            className="cabinet__logout"
            onClick={() => void cabinet.logout()}
          >
            <Icon name="logout" slot="start" />
            {CABINET_TEXTS.logout}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Opened only from the working screen, and acts for it: with no working screen up (the cabinet reloaded) or
 * without its arguments there is nothing to show.
 */
export default function DriverProfileScreen({ routeState }: { routeState: unknown }) {
  const { session } = useServices();
  // Taken once, when this visit opens.
  const [args] = useState(() => (session.workingScreenUp ? readCabinetArgs(routeState) : undefined));
  if (!args) return <Navigate to="/" replace />;
  return <Cabinet args={args} />;
}
