import { IonContent } from '@ionic/react';
import { useCallback, useState } from 'react';
import { Navigate } from 'react-router-dom';
import { useServices } from '../app/services';
import { useFirstFrameDrawn } from '../ui/firstFrame';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { IonToggle } from '../ui/laterIonic';
import { PlainButton } from '../ui/PlainButton';
import { useScreenState } from '../ui/useScreenState';
import { type CabinetArgs, readCabinetArgs } from './cabinetArgs';
import { avatarLetter, type CabinetView, DriverProfileScreenState } from './DriverProfileScreenState';
import { HomePlaceCard } from './HomePlaceCard';
import { SpeakOrdersState } from './SpeakOrdersState';
import { pickVehicle } from './VehicleSheet';
import { serviceTypeInfo, vehicleCategoryLabel } from './vehicles';
import './driverProfileScreen.css';
import { DOCUMENTS_PATH, READINESS_PATH } from '../app/paths';
import { useCloseScreen, usePushScreen } from '../app/push';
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
  const className = [
    'cabinet-row',
    props.compact && 'cabinet-row--compact',
    props.divider && 'cabinet-row--divider',
  ]
    .filter(Boolean)
    .join(' ');
  const inner = (
    <>
      <Icon name={props.icon} size={props.compact ? 20 : 24} className="cabinet-row__lead" />
      <span className="cabinet-row__texts">
        <span className="cabinet-row__title">{props.title}</span>
        {props.subtitle !== undefined && <span className="cabinet-row__subtitle">{props.subtitle}</span>}
      </span>
      {props.end && <Icon name={props.end} size={22} />}
    </>
  );
  return props.onTap ? (
    <button type="button" className={`${className} cabinet-row--button`} onClick={props.onTap}>
      {inner}
    </button>
  ) : (
    <div className={className}>{inner}</div>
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
    <div className="cabinet__card cabinet__speak">
      <div className="cabinet-row">
        <Icon name="record_voice_over" className="cabinet-row__lead" />
        <IonToggle
          checked={s.on}
          disabled={s.saving}
          justify="space-between"
          onIonChange={(e) => void speak.set(e.detail.checked)}
        >
          {CABINET_TEXTS.speakOrders}
        </IonToggle>
      </div>
    </div>
  );
}

function Cabinet({ args }: { args: CabinetArgs }) {
  const { platform, session, ui } = useServices();
  const push = usePushScreen();
  const close = useCloseScreen();
  const [cabinet, s] = useScreenState(() => {
    const view: CabinetView = {
      pickVehicle,
      openDocuments: (driverId) => push(DOCUMENTS_PATH, { driverId }),
      close,
      say: (text) => ui.showSnackBar(text, undefined, undefined, 'answer'),
    };
    return new DriverProfileScreenState(args, session, platform, view);
  });
  const onTestSound = useCallback(() => void cabinet.testOrderAlert(), [cabinet]);
  const onReadiness = useCallback(() => push(READINESS_PATH, undefined), [push]);
  const onAllowBackground = useCallback(() => void cabinet.allowBackground(), [cabinet]);
  const info = serviceTypeInfo(s.serviceType);
  // Below the readiness row, out of sight when the cabinet opens.
  const restDrawn = useFirstFrameDrawn();
  return (
    <>
      <PushedHeader title={CABINET_TEXTS.title} />
      <IonContent>
        <div className="cabinet">
          <div className="cabinet__avatar" aria-hidden="true">
            {avatarLetter(s.driverName)}
          </div>
          <h1 className="cabinet__name">{s.driverName}</h1>
          <div className="cabinet__card">
            <div className="cabinet__rows">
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
            </div>
          </div>
          <div className="cabinet__notice">{CABINET_TEXTS.notice}</div>
          <div className="cabinet__card cabinet__readiness">
            <div className="cabinet__rows">
              <Row
                icon="checklist"
                title={READINESS_TEXTS.cabinetRow}
                subtitle={READINESS_TEXTS.cabinetHint}
                end="chevron_right"
                onTap={onReadiness}
              />
            </div>
          </div>
          {restDrawn && (
            <>
              <SpeakOrdersRow />
              <HomePlaceCard />
              <PlainButton
                kind="filled"
                className="cabinet__sound"
                icon="notifications_active"
                label={CABINET_TEXTS.testSound}
                onClick={onTestSound}
              />
              {s.backgroundRestricted && (
                <PlainButton
                  kind="filled"
                  className="cabinet__background"
                  icon="battery_full"
                  label={CABINET_TEXTS.allowBackground}
                  onClick={onAllowBackground}
                />
              )}
              <PlainButton
                kind="outlined"
                className="cabinet__logout"
                icon="logout"
                label={CABINET_TEXTS.logout}
                onClick={() => void cabinet.logout()}
              />
            </>
          )}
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
