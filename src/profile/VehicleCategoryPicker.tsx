import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { Icon } from '../ui/Icon';
import { PICKER_HEADING } from './texts';
import { defaultVehicleClass, SERVICE_TYPES, serviceTypeInfo, vehicleOptionsFor } from './vehicles';
import './vehicleCategoryPicker.css';

interface Props {
  serviceType: string;
  vehicleClass: string;
  onChanged: (serviceType: string, vehicleClass: string) => void;
}

/** Shows the pair it is given and reports each choice; the owner keeps the values. */
export function VehicleCategoryPicker({ serviceType, vehicleClass, onChanged }: Props) {
  const info = serviceTypeInfo(serviceType);
  return (
    <div className="vehicle-picker">
      <div className="vehicle-picker__heading">{PICKER_HEADING}</div>
      <IonSegment
        value={info.code}
        onIonChange={(e) => {
          const next = String(e.detail.value ?? '');
          if (next && next !== info.code) onChanged(next, defaultVehicleClass(next));
        }}
      >
        {SERVICE_TYPES.map((t) => (
          <IonSegmentButton key={t.code} value={t.code} layout="icon-start">
            <Icon name={t.icon} size={20} />
            <IonLabel>{t.segmentLabel}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="vehicle-picker__subheading">{info.classHeading}</div>
      <div className="vehicle-picker__chips">
        {vehicleOptionsFor(serviceType).map((option) => {
          const selected = option.code === vehicleClass;
          return (
            <button
              type="button"
              key={option.code}
              className={selected ? 'vehicle-chip vehicle-chip--selected' : 'vehicle-chip'}
              aria-pressed={selected}
              onClick={() => onChanged(info.code, option.code)}
            >
              <Icon name={option.icon} size={18} />
              <span>{option.label}</span>
            </button>
          );
        })}
      </div>
      <div className="vehicle-picker__hint">{info.hint}</div>
    </div>
  );
}
