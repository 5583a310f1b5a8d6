// A pushed screen whose code loads on demand, and the location of the visit that opened it.
import {
  IonContent,
  IonPage,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { isValidElement, type ReactNode, Suspense, useState } from 'react';
import { type Location, useLocation } from 'react-router-dom';
import { ErrorBoundary } from './ErrorBoundary';
import { PageEvents, PageEventsContext } from './pageEvents';
import { Spinner } from './Spinner';
import { BOUNDARY_TEXTS } from './texts';

/**
 * The page element stays the same while its content loads, since Ionic animates the page it was given; a
 * screen that fails to draw shows a message inside it. The screen is keyed by its visit, so the next visit
 * draws it afresh. The screen inside hears when the page leaves the top and when it comes back; `onGone` is
 * told once the page is out of sight.
 */
export function LazyPage({ children, onGone }: { children: ReactNode; onGone?: () => void }) {
  const [events] = useState(() => new PageEvents());
  useIonViewWillLeave(events.left, [events]);
  useIonViewDidLeave(() => onGone?.(), [onGone]);
  useIonViewWillEnter(events.entered, [events]);
  return (
    <PageEventsContext value={events}>
      <IonPage>
        <ErrorBoundary
          kind="content"
          message={BOUNDARY_TEXTS.screen}
          retryKey={isValidElement(children) ? children.key : undefined}
        >
          <Suspense
            fallback={
              <IonContent>
                <div className="screen-centre">
                  <Spinner />
                </div>
              </IonContent>
            }
          >
            {children}
          </Suspense>
        </ErrorBoundary>
      </IonPage>
    </PageEventsContext>
  );
}

/**
 * The location this page was opened with. Every page in the stack sees the location of the top one, and Ionic
 * keeps a closed page to reuse it for the next visit of its path; a new visit has a new key.
 */
export function useOwnLocation(path: string): Location {
  const location = useLocation();
  const [own, setOwn] = useState(location);
  if (location.pathname === path && location.key !== own.key) {
    setOwn(location);
    return location;
  }
  return own;
}
