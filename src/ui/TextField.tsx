import { type HTMLAttributes, useId } from 'react';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './textField.css';

interface TextFieldProps {
  name: string;
  label: string;
  icon: IconName;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: 'off' | 'words' | 'characters';
  autoComplete?: string;
  /** Shown in the empty field while it has the focus, under the floated label. */
  placeholder?: string;
}

/**
 * An outlined text field with a floating label, drawn by the browser's own input. The first screen has
 * three of them, and Ionic's input costs a long task each on a slow phone before the form can take a tap.
 */
export function TextField({ label, icon, value, onChange, type = 'text', ...input }: TextFieldProps) {
  const id = useId();
  return (
    <div className={value === '' ? 'text-field' : 'text-field text-field--filled'}>
      <Icon name={icon} className="text-field__icon" />
      <input
        {...input}
        id={id}
        className="text-field__input"
        type={type}
        value={value}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      <label htmlFor={id} className="text-field__label">
        {label}
      </label>
      {/* The outline, with a gap in its top line where the floated label sits. */}
      <fieldset className="text-field__outline" aria-hidden="true">
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
    </div>
  );
}
