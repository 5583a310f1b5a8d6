import { setupIonicReact } from '@ionic/react';
import { mdTransitionAnimation } from '@rdlabo/ionic-theme-md3';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { DriverApp } from './app/DriverApp';
import { nextFrame, nextTask } from './boot/nextFrame';
import { installHttpOverrides, TaxiHttpOverrides } from './lib/http';
import { settings } from './lib/settings';
import { loadPlatform } from './platform/register';
import { registerServiceWorkerWhenIdle } from './platform/serviceWorker';
import { DriverSession } from './profile/session';
import { keepFocusOnButtonPress } from './ui/keepFocus';
import './ui/styles';

async function main(): Promise<void> {
  // First, so that every client made afterwards comes from it.
  installHttpOverrides(new TaxiHttpOverrides());
  const platform = await loadPlatform();
  // Ionic's setup measures the window, which would force the style of the stylesheets just loaded here.
  await nextFrame();
  const dispatch = { apiHost: settings.apiHost, secureStore: platform.secureStore };
  // Back reaches the page as the document event the App plug-in sends; Ionic listens for it only in a native
  // shell unless told, and a browser never sends it, so listening everywhere lets the browser tests send it.
  setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation, hardwareBackButton: true });
  keepFocusOnButtonPress();
  // React's root listens to every event kind of the page: a task of its own, not one with Ionic's setup.
  await nextTask();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const app = createRoot(root);
  // In slices, so that a slow phone stays responsive while the first screen is built.
  startTransition(() =>
    app.render(
      <DriverApp platform={platform} dispatch={dispatch} session={new DriverSession(platform, dispatch)} />,
    ),
  );
  registerServiceWorkerWhenIdle();
}

main().catch((error: unknown) => console.error('the app could not start', error));
