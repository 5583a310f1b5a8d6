// A pushed screen whose code loads on demand.
import { IonContent, IonPage, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { isValidElement, type ReactNode, Suspense, useState } from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import { PageEvents, PageEventsContext } from './pageEvents';
import { Spinner } from './Spinner';
import { BOUNDARY_TEXTS } from './texts';

/**
 * The page element stays the same while its content loads, since the stack moves the page it was given; a
 * screen that fails to draw shows a message inside it. The screen is keyed by its visit, so the next visit
 * draws it afresh. The screen inside hears when the page leaves the top and when it comes back.
 */
export function LazyPage({
  children,
  pageProps,
}: {
  children: ReactNode;
  /** Attributes of the page element. */
  pageProps?: Record<`data-${string}`, string>;
}) {
  const [events] = useState(() => new PageEvents());
  useIonViewWillLeave(events.left, [events]);
  useIonViewWillEnter(events.entered, [events]);
  return (
    <PageEventsContext value={events}>
      <IonPage {...pageProps}>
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
