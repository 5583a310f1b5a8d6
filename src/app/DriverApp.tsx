import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { BrowserRouter } from 'react-router-dom';
import type { DispatchContext } from '../dispatch/common';
import type { Platform } from '../platform/types';
import { DriverGate } from '../profile/DriverGate';
import type { DriverSession } from '../profile/session';
import { DialogLayer } from '../ui/dialogs/DialogLayer';
import { PageBoundary } from '../ui/ErrorBoundary';
import { useIonicScreenUi } from '../ui/ionicScreenUi';
import { ThemeProvider } from '../ui/theme/ThemeProvider';
import { listenHardwareBack } from './hardwareBack';
import './pages.css';
import {
  CabinetScreen,
  DocumentsScreen,
  OrderPreviewScreen,
  type PushedScreen,
  ReadinessScreen,
  RideMapScreen,
  StatsScreen,
} from './lazyScreens';
import {
  CABINET_PATH,
  DOCUMENTS_PATH,
  PREVIEW_PATH,
  type PushedPath,
  READINESS_PATH,
  RIDE_MAP_PATH,
  STATS_PATH,
} from './paths';
import { PushProvider, useScreenMoves } from './push';
import { ScreenStack } from './ScreenStack';
import { ServicesProvider } from './services';

/** The screens pushed over the working screen, by path: every path of `PUSHED_PATHS` has one. */
const PUSHED: Record<PushedPath, PushedScreen> = {
  [PREVIEW_PATH]: OrderPreviewScreen,
  [RIDE_MAP_PATH]: RideMapScreen,
  [CABINET_PATH]: CabinetScreen,
  [DOCUMENTS_PATH]: DocumentsScreen,
  [STATS_PATH]: StatsScreen,
  [READINESS_PATH]: ReadinessScreen,
};

export const APP_TITLE = 'Такси Зорвен — водитель';

interface Props {
  platform: Platform;
  dispatch: DispatchContext;
  session: DriverSession;
}

/** A tapped order notification brings the working screen, the bottom of the stack, to the top. */
function OpenOnAlertTap({ platform }: Pick<Props, 'platform'>) {
  const moves = useScreenMoves();
  useEffect(() => platform.alertFeed.onOpenRequest(moves.home), [platform, moves]);
  return null;
}

/** The phone's Back: see hardwareBack.ts. */
function HardwareBack({ platform }: Pick<Props, 'platform'>) {
  const moves = useScreenMoves();
  useEffect(() => {
    const giveBack = platform.appWindow.takeBackButton();
    const stop = listenHardwareBack(document, {
      canGoBack: moves.covered,
      goBack: moves.close,
      minimize: () => platform.appWindow.minimize(),
    });
    return () => {
      stop();
      giveBack();
    };
  }, [platform, moves]);
  return null;
}

function Screens({ platform, dispatch, session }: Props) {
  const ui = useIonicScreenUi();
  return (
    <ServicesProvider value={{ platform, dispatch, session, ui }}>
      {/* Navigations render at once, not as React transitions: a transition's slices and the frames between
          them put a cheap phone's new screen 40–60 ms later. */}
      <BrowserRouter future={{ v7_relativeSplatPath: true }}>
        <PushProvider>
          <ScreenStack
            home={
              <PageBoundary>
                <DriverGate />
              </PageBoundary>
            }
            screens={PUSHED}
          />
          <OpenOnAlertTap platform={platform} />
          <HardwareBack platform={platform} />
        </PushProvider>
      </BrowserRouter>
      <DialogLayer />
    </ServicesProvider>
  );
}

/** The application root: title, themes and the navigation stack whose bottom screen is the gate. */
export function DriverApp(props: Props) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeProvider>
      <IonApp>
        <Screens {...props} />
      </IonApp>
    </ThemeProvider>
  );
}
