import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { showContentSheet } from '../ui/dialogs/store';
import type { VehiclePair } from './DriverProfileScreenState';
import { CABINET_TEXTS } from './texts';
import { VehicleCategoryPicker } from './VehicleCategoryPicker';

/** The sheet keeps its working pair while it is open; the button answers it. */
function VehicleSheet({ initial, onSave }: { initial: VehiclePair; onSave: (pair: VehiclePair) => void }) {
  const [pair, setPair] = useState(initial);
  return (
    <div className="vehicle-sheet">
      <h2 className="vehicle-sheet__heading">{CABINET_TEXTS.sheetHeading}</h2>
      <VehicleCategoryPicker
        serviceType={pair.serviceType}
        vehicleClass={pair.vehicleClass}
        onChanged={(serviceType, vehicleClass) => setPair({ serviceType, vehicleClass })}
      />
      <IonButton className="filled-button vehicle-sheet__save" onClick={() => onSave(pair)}>
        {CABINET_TEXTS.saveCategory}
      </IonButton>
    </div>
  );
}

export function pickVehicle(current: VehiclePair): Promise<VehiclePair | undefined> {
  return showContentSheet<VehiclePair>(CABINET_TEXTS.sheetHeading, (answer) => (
    <VehicleSheet initial={current} onSave={answer} />
  ));
}
