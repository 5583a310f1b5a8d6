import { setupIonicReact } from '@ionic/react';
import { mdTransitionAnimation } from '@rdlabo/ionic-theme-md3';
import { createRoot } from 'react-dom/client';
import { DriverApp } from './app/DriverApp';
import { installHttpOverrides, TaxiHttpOverrides } from './app/http';
import { settings } from './app/settings';
import { createPlatform } from './platform/register';
import './app/styles';

function main(): void {
  // First, so that every client made afterwards comes from it.
  installHttpOverrides(new TaxiHttpOverrides());
  const platform = createPlatform();
  setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation });
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <DriverApp
      platform={platform}
      dispatch={{ apiHost: settings.apiHost, secureStore: platform.secureStore }}
    />,
  );
}

main();
