import { Icon } from './Icon';
import type { IconName } from './icons';
import './segmentedChoice.css';

export interface SegmentOption {
  value: string;
  label: string;
  icon: IconName;
}

interface SegmentedChoiceProps {
  name: string;
  options: readonly SegmentOption[];
  value: string;
  onChange: (value: string) => void;
  /** The id of the heading that names the choice. */
  labelledBy?: string;
}

/**
 * One of a few options as tabs with an underline, made of the browser's radio buttons: they bring the
 * arrow keys and the screen reader's "1 of 2", and cost the first screen nothing to build.
 */
export function SegmentedChoice({ name, options, value, onChange, labelledBy }: SegmentedChoiceProps) {
  return (
    <div className="segmented-choice" role="radiogroup" aria-labelledby={labelledBy}>
      {options.map((option) => {
        const checked = option.value === value;
        return (
          <label
            key={option.value}
            className={
              checked
                ? 'segmented-choice__option segmented-choice__option--checked'
                : 'segmented-choice__option'
            }
          >
            <input
              type="radio"
              className="segmented-choice__input"
              name={name}
              value={option.value}
              checked={checked}
              onChange={() => onChange(option.value)}
            />
            <Icon name={option.icon} size={20} />
            <span>{option.label}</span>
          </label>
        );
      })}
    </div>
  );
}
