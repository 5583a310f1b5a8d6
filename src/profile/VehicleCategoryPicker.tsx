import { useId } from 'react';
import { Icon } from '../ui/Icon';
import { SegmentedChoice } from '../ui/SegmentedChoice';
import { PICKER_HEADING } from './texts';
import { defaultVehicleClass, SERVICE_TYPES, serviceTypeInfo, vehicleOptionsFor } from './vehicles';
import './vehicleCategoryPicker.css';

const SERVICE_OPTIONS = SERVICE_TYPES.map((t) => ({ value: t.code, label: t.segmentLabel, icon: t.icon }));

interface Props {
  serviceType: string;
  vehicleClass: string;
  onChanged: (serviceType: string, vehicleClass: string) => void;
}

/** Shows the pair it is given and reports each choice; the owner keeps the values. */
export function VehicleCategoryPicker({ serviceType, vehicleClass, onChanged }: Props) {
  const info = serviceTypeInfo(serviceType);
  const id = useId();
  return (
    <div className="vehicle-picker">
      <div className="vehicle-picker__heading" id={`${id}-heading`}>
        {PICKER_HEADING}
      </div>
      <SegmentedChoice
        name={`${id}-service`}
        labelledBy={`${id}-heading`}
        options={SERVICE_OPTIONS}
        value={info.code}
        onChange={(next) => {
          if (next !== info.code) onChanged(next, defaultVehicleClass(next));
        }}
      />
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
