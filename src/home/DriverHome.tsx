/*
 * Draws the driver's working screen and connects it to one DriverHomeState, which outlives redraws
 * and holds the shift, rides, offers and messages. Values come down through useSelected, one at a
 * time, so that a change redraws just the parts that read it. Taps go back up through memoised
 * callbacks into functions that take the state object. Effects tie that object to the world around
 * it: the newest props, the session's logout and category questions, and the Ionic page's events.
 * What the body shows depends on whether the driver is online, waiting for a network, or neither.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { usePushScreen } from '../app/push';
import { useServices } from '../app/services';
import { nextFrame } from '../boot/nextFrame';
import type { Ride, RideAction } from '../dispatch/rides';
import { CurrentRideCard, type WaitingStepsView } from '../orders/CurrentRideCard';
import { HeldAcceptContext } from '../orders/OrderCard';
import type { Offer } from '../orders/offers';
import { refreshTapped } from '../orders/polling';
import { plainMapTarget, type RideMapTarget } from '../orders/rideMap';
import { acceptTapped, changeStatus } from '../orders/rideStatus';
import { checkForUpdate } from '../profile/updateCheck';
import { whileTapDrawn } from '../ui/afterTapDrawn';
import { busySourceOf } from '../ui/busySource';
import { DayNightButton } from '../ui/DayNightButton';
import { topPage } from '../ui/dialogOwner';
import { CardBoundary } from '../ui/ErrorBoundary';
import { Icon } from '../ui/Icon';
import type { IconName } from '../ui/icons';
import { BusyContext } from '../ui/PlainButton';
import type { ScrollAnchor } from '../ui/screenUi';
import { useScreenState, useSelected } from '../ui/useScreenState';
import { VidirBackground } from '../ui/VidirBackground';
import { cabinetArgsOf, leaveLineForLogout } from './cabinet';
import { categoryChanging } from './category';
import { DriverHomeState } from './DriverHomeState';
import { ActionRow, AdmissionCard, StartButton } from './HomeSections';
import { HomeWaySwitch } from './HomeWaySwitch';
import { setOnline } from './line';
import { chooseMore } from './moreMenu';
import { StatusPanel } from './StatusPanel';
import { openSafety } from './safety';
import { confirmEndShift, requestShiftReview } from './shift';
import type { DriverHomeInputs } from './shiftPorts';
import { watchShortBody } from './shortBody';
import { TakingsLine } from './TakingsLine';
import { APP_BAR_TEXTS, HOME_TEXTS } from './texts';
import { WorkingList } from './WorkingList';
import './driverHome.css';
import { CABINET_PATH, PREVIEW_PATH, READINESS_PATH, RIDE_MAP_PATH, STATS_PATH } from '../app/paths';
import { inNativeShell } from '../platform/shell';
import { ReadinessScreenState } from '../readiness/ReadinessScreenState';
import { ShiftSumLayer } from '../shiftSum/ShiftSumLayer';
import { SAFETY_TEXTS } from './texts';

/** The status panel alone follows the countdown and the fix, so a tick redraws nothing else. */
function LiveStatusPanel({ home, serviceType }: { home: DriverHomeState; serviceType: string }) {
  // Each value is selected on its own. One selector returning an object of all four would make a
  // new object on each call and defeat the comparison that prevents redraws.
  const online = useSelected(home, (s) => s.online);
  const remainingSeconds = useSelected(home, (s) => s.remainingSeconds);
  const gpsLost = useSelected(home, (s) => s.gpsLost);
  const awaitingNetwork = useSelected(home, (s) => s.awaitingNetwork);
  const { platform } = useServices();
  // The readiness screen's own rules, read here for its mark: the panel redraws only when that changes.
  const [readiness] = useScreenState(
    () => new ReadinessScreenState({ ports: platform, phone: inNativeShell() }),
    {
      redraw: false,
    },
  );
  // The readiness state is created with redraw: false, so this selection is what makes the panel
  // follow it.
  const notReady = useSelected(readiness, (s) => s.notReady);
  const push = usePushScreen();
  // Memoised so that the panel gets the same handler from one countdown tick to the next.
  const onReadiness = useMemo(() => whileTapDrawn(() => push(READINESS_PATH, undefined)), [push]);
  return (
    <StatusPanel
      notReady={notReady}
      onReadiness={onReadiness}
      online={online}
      serviceType={serviceType}
      remainingSeconds={remainingSeconds}
      gpsLost={gpsLost}
      awaitingNetwork={awaitingNetwork}
    />
  );
}

/** Under the status panel while the server cannot be reached on the line; it alone follows the flag. */
function ConnectionBanner({ home }: { home: DriverHomeState }) {
  // A lost connection counts only while online, but awaitingNetwork shows the banner by itself.
  // Offline with connectionLost set and no wait for the network, the slot stays empty.
  const lost = useSelected(home, (s) => (s.online && s.connectionLost) || s.awaitingNetwork);
  return (
    // Always in the page, so that a screen reader hears the text when it appears.
    <div className="connection-banner-slot" role="status">
      {lost && (
        <div className="connection-banner">
          <Icon name="cloud_off" size={22} className="connection-banner__icon" />
          <span className="connection-banner__text">{HOME_TEXTS.connectionLost}</span>
        </div>
      )}
    </div>
  );
}

/**
 * The button shows an icon without text, so the label serves twice: as the tooltip and as the name
 * a screen reader speaks.
 */
function BarButton({ label, icon, onClick }: { label: string; icon: IconName; onClick: () => void }) {
  return (
    <IonButton title={label} aria-label={label} onClick={onClick}>
      <Icon name={icon} slot="icon-only" />
    </IonButton>
  );
}

/** Redraws only when a ride becomes current or ends; the callbacks it gets are stable. */
const AppBarButtons = memo(function AppBarButtons(props: {
  /**
   * A flag and not the ride itself: memo compares props by identity, and a ride object replaced by
   * a poll would redraw the bar although nothing in it changed.
   */
  rideCurrent: boolean;
  onSafety: () => void;
  onStats: () => void;
  onCabinet: () => void;
  onMore: () => void;
}) {
  return (
    <IonButtons slot="end">
      {props.rideCurrent && <BarButton label={SAFETY_TEXTS.title} icon="shield" onClick={props.onSafety} />}
      <BarButton label={APP_BAR_TEXTS.stats} icon="bar_chart" onClick={props.onStats} />
      <DayNightButton />
      <BarButton label={APP_BAR_TEXTS.cabinet} icon="account_circle" onClick={props.onCabinet} />
      <BarButton label={APP_BAR_TEXTS.more} icon="more_vert" onClick={props.onMore} />
    </IonButtons>
  );
});

/** The ride kept on the phone, while the shift restored without a network waits for it. */
function StoredRide(props: {
  /**
   * Takes the same scroll anchor, step view and callbacks that WorkingList receives online, so the
   * driver's actions on the ride run through the same functions in both places.
   */
  ride: Ride;
  anchor: ScrollAnchor;
  onStatus: (rideId: string | undefined, action: RideAction) => void;
  onRoute: (target: RideMapTarget) => void;
  steps: WaitingStepsView;
}) {
  return (
    <div className="working-list">
      <div className="working-list__ride">
        <CardBoundary retryKey={props.ride}>
          <CurrentRideCard
            ride={props.ride}
            anchor={props.anchor}
            onAction={props.onStatus}
            onRoute={props.onRoute}
            steps={props.steps}
          />
        </CardBoundary>
      </div>
    </div>
  );
}

/** In place of the start button while another tab of the browser works the shift. */
function ShiftElsewhere() {
  // Disabled and without a handler: the shift cannot be started from here while the elsewhere flag
  // is set.
  return (
    <IonButton className="filled-button" expand="block" disabled>
      <Icon name="lock" slot="start" />
      {HOME_TEXTS.shiftElsewhere}
    </IonButton>
  );
}

/** The working screen. */
export function DriverHome(props: DriverHomeInputs) {
  const { platform, dispatch, session, ui } = useServices();
  // The props passed here reach the state at its creation only; later ones arrive through the
  // effect below. redraw: false leaves redrawing to the selections that follow, so a value this
  // component draws needs a selection of its own.
  const [home] = useScreenState(() => new DriverHomeState(platform, dispatch, ui, props), { redraw: false });
  const online = useSelected(home, (s) => s.online);
  const lineStatus = useSelected(home, (s) => s.lineStatus);
  const listed = useSelected(home, (s) => s.listed);
  const currentRide = useSelected(home, (s) => s.currentRide);
  const elsewhere = useSelected(home, (s) => s.elsewhere);
  const awaitingNetwork = useSelected(home, (s) => s.awaitingNetwork);
  const acceptsHeld = useSelected(home, (s) => s.acceptsHeld);
  // A vehicle change rebuilds the screen with new inputs; the same state keeps running and reads them.
  useEffect(() => {
    // Runs after the redraw is committed, so code in the state object must read inputs when it
    // needs them and not keep a copy from an earlier moment.
    home.screen.inputs = props;
  }, [home, props]);
  // Stable callbacks keep the memoised sections from redrawing when nothing of theirs changed.
  const onRefresh = useCallback(() => void refreshTapped(home), [home]);
  const onHelp = useCallback(() => void requestShiftReview(home), [home]);
  // This handler only ever goes online. Ending the shift takes the other route, through
  // confirmEndShift.
  const onStart = useCallback(() => void setOnline(home, true), [home]);
  const onEndShift = useCallback(() => void confirmEndShift(home), [home]);
  const push = usePushScreen();
  const onPreview = useMemo(
    // The record travels as received; the preview reads it again.
    () => whileTapDrawn((ride: Ride) => push(PREVIEW_PATH, { ride: ride.record })),
    [push],
  );
  // Cards supply the target themselves, whereas the map entry of the menu builds one from the
  // current ride; both open the same path.
  const onRoute = useMemo(
    () => whileTapDrawn((target: RideMapTarget) => push(RIDE_MAP_PATH, target)),
    [push],
  );
  // The id may be undefined, because a record without a usable id still becomes a ride that can be
  // shown.
  const onStatus = useCallback(
    (rideId: string | undefined, action: RideAction) => void changeStatus(home, rideId, action),
    [home],
  );
  // Hands the result of acceptTapped back to the caller, unlike the neighbouring handlers, which
  // drop theirs with void.
  const onAccept = useCallback((offer: Offer) => acceptTapped(home, offer), [home]);
  const onSafety = useCallback(() => void openSafety(home), [home]);
  // The driver id is read at the tap and not when the handler is made, so the handler stays the
  // same and still uses the current value.
  const onStats = useMemo(
    () => whileTapDrawn(() => push(STATS_PATH, { driverId: home.screen.driverId })),
    [home, push],
  );
  // A logout from the cabinet asks this screen first while it is up.
  useEffect(
    () =>
      session.attachWorkingScreen(
        () => leaveLineForLogout(home),
        (sent) => categoryChanging(home, sent),
      ),
    [session, home],
  );
  // The cabinet's arguments are also collected inside the handler, so they describe the state at
  // the time it runs.
  const onCabinet = useMemo(() => whileTapDrawn(() => push(CABINET_PATH, cabinetArgsOf(home))), [home, push]);
  // The address is the one of the moment the screen opens.
  const onMap = useMemo(
    () => whileTapDrawn(() => push(RIDE_MAP_PATH, plainMapTarget(home.state.currentRide))),
    [home, push],
  );
  // Waits for the choice in the menu and then acts on it. Any answer other than 'map' or 'update'
  // does nothing.
  const onMore = useCallback(
    () =>
      void chooseMore(home.screen.ui).then((choice) => {
        if (choice === 'map') onMap();
        else if (choice === 'update') void checkForUpdate(home.screen);
      }),
    [home, onMap],
  );
  // Written inline in the markup, this object would be new on each redraw and would count as a
  // changed prop for WorkingList. The keys themselves belong to the state object.
  const anchors = useMemo(
    () => ({
      currentRideKey: home.ride.currentRideKey,
      offersHeaderKey: home.offers.offersHeaderKey,
      firstOfferKey: home.offers.firstOfferKey,
    }),
    [home],
  );
  // Listeners are told of a busy change in the next frame and not within the change itself. The
  // source is memoised because a new context value would redraw all its consumers.
  const busySource = useMemo(() => busySourceOf(home, (tell) => void nextFrame().then(tell)), [home]);
  const body = useRef<HTMLDivElement>(null);
  // The ref is set by the time effects run. What watchShortBody returns goes to React as the
  // cleanup, so it has to be a function or undefined.
  useEffect(() => (body.current ? watchShortBody(body.current) : undefined), []);
  useEffect(() => {
    // The page element is created outside this component, so it is looked up from the body.
    // Without one, neither the message rule nor the listener is set and there is nothing to undo.
    const page = body.current?.closest<HTMLElement>('.ion-page');
    if (!page) return;
    // Passes a question and not an answer: whether this page is on top is worked out each time the
    // function is called, so it stays right as screens open and close.
    home.messages.showOnTop(() => topPage() === page);
    // The page's own event: a screen pushed over it has closed, and its going is over (what it asks for then
    // is no part of the frames that show the working screen again).
    page.addEventListener('ionViewDidEnter', home.cameToTop);
    // Undoes both steps. The message rule goes back to a plain yes, so it no longer depends on a
    // page that is going away. Removing the listener works because home.cameToTop is passed as the
    // same function both times; wrapped in an arrow function, it would not be found.
    return () => {
      home.messages.showOnTop(() => true);
      page.removeEventListener('ionViewDidEnter', home.cameToTop);
    };
  }, [home]);
  return (
    <BusyContext.Provider value={busySource}>
      <HeldAcceptContext.Provider value={home.offers.heldAccept}>
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonTitle className="home-title">{HOME_TEXTS.title}</IonTitle>
            <AppBarButtons
              rideCurrent={currentRide !== undefined}
              onSafety={onSafety}
              onStats={onStats}
              onCabinet={onCabinet}
              onMore={onMore}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent fullscreen scrollY={false}>
          <VidirBackground>
            <div className="home-body" ref={body}>
              <LiveStatusPanel home={home} serviceType={props.profile.serviceType} />
              <TakingsLine takings={home.takings} />
              <ConnectionBanner home={home} />
              <ActionRow
                online={online}
                rideCurrent={currentRide !== undefined}
                onRefresh={onRefresh}
                onHelp={onHelp}
              />
              <AdmissionCard lineStatus={lineStatus} />
              {!online && awaitingNetwork && currentRide && (
                <StoredRide
                  ride={currentRide}
                  anchor={home.ride.currentRideKey}
                  onStatus={onStatus}
                  onRoute={onRoute}
                  steps={home.ride.steps}
                />
              )}
              {!online &&
                !awaitingNetwork &&
                (elsewhere ? (
                  <ShiftElsewhere />
                ) : (
                  <StartButton home={home} lineStatus={lineStatus} onStart={onStart} />
                ))}
              {/* Under the start button: coming and going, it moves nothing the driver may be about to tap. */}
              {!online && <ShiftSumLayer />}
              {online && <HomeWaySwitch home={home} onCabinet={onCabinet} />}
              {online && (
                <WorkingList
                  orders={listed.offers}
                  onTheWay={listed.onTheWay}
                  currentRide={currentRide}
                  acceptsHeld={acceptsHeld}
                  anchors={anchors}
                  onEndShift={onEndShift}
                  onPreview={onPreview}
                  onAccept={onAccept}
                  onStatus={onStatus}
                  onRoute={onRoute}
                  steps={home.ride.steps}
                />
              )}
            </div>
          </VidirBackground>
        </IonContent>
      </HeldAcceptContext.Provider>
    </BusyContext.Provider>
  );
}
