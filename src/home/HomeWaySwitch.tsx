// The way-home switch over the offers: only with a home set; without one, a hint that leads to the cabinet.
import { Icon } from '../ui/Icon';
import { IonToggle } from '../ui/laterIonic';
import { PlainButton } from '../ui/PlainButton';
import { useSelected } from '../ui/useScreenState';
import type { DriverHomeState } from './DriverHomeState';
import { InPlace } from './HomeSections';
import { HOME_WAY_TEXTS } from './texts';
import { WAY_HOME_PLACE } from './WorkingList';
import './homeWay.css';

/** It alone follows the home and the mode, so that neither redraws the rest of the screen. */
export function HomeWaySwitch({ home, onCabinet }: { home: DriverHomeState; onCabinet: () => void }) {
  return (
    <InPlace place={WAY_HOME_PLACE}>
      <WaySwitch home={home} onCabinet={onCabinet} />
    </InPlace>
  );
}

function WaySwitch({ home, onCabinet }: { home: DriverHomeState; onCabinet: () => void }) {
  const homeSet = useSelected(home, (s) => s.homePlace !== undefined);
  const on = useSelected(home, (s) => s.homeWay);
  if (!homeSet) {
    return (
      <div className="home-way home-way--hint">
        <PlainButton kind="text" icon="home" label={HOME_WAY_TEXTS.noHome} onClick={onCabinet} />
      </div>
    );
  }
  return (
    <div className="home-way">
      <Icon name="home" size={22} className="home-way__icon" />
      <IonToggle
        className="home-way__toggle"
        checked={on}
        justify="space-between"
        onIonChange={(e) => home.setHomeWay(e.detail.checked)}
      >
        {HOME_WAY_TEXTS.switch}
      </IonToggle>
    </div>
  );
}
