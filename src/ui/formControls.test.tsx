// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SegmentedChoice } from './SegmentedChoice';
import { TextField } from './TextField';

// Renders the text field and the segmented choice in jsdom and checks them as a user or a screen
// reader meets them: by label, role and name. Both are controlled, so the tests look at two things
// apart: what a control reports through `onChange`, and what it shows for the value it is given.
// The field gets a small owner that stores each edit, while the choice gets a fixed value. Each
// test's tree is unmounted afterwards, since queries on `screen` search the whole page and would
// find leftovers.
afterEach(cleanup);

/**
 * The owner a controlled field needs: it logs each reported edit in the caller's array and passes
 * the value back down, so the field redraws with the new text.
 */
function Field({ seen }: { seen: string[] }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      name="phone"
      label="Телефон"
      icon="phone"
      type="tel"
      value={value}
      onChange={(v) => {
        // `seen` belongs to the test and outlives redraws, so it holds the edits in order, while
        // the state holds just the latest one.
        seen.push(v);
        setValue(v);
      }}
    />
  );
}

describe('the text field', () => {
  // The type, the name, the reported edits and the floating label are checked on one rendered
  // field, because the label's class has to change between the empty and the filled state.
  it('is named by its label, reports each edit and floats the label once it holds text', () => {
    const seen: string[] = [];
    const { container } = render(<Field seen={seen} />);
    const input = screen.getByLabelText('Телефон');
    // The class that floats the label sits on the wrapper, which has no role or name to query by,
    // hence the selector. React keeps this element across the redraw, so the same reference serves
    // before and after the edit.
    const field = container.querySelector('.text-field');
    expect(input.getAttribute('type')).toBe('tel');
    expect(field?.classList.contains('text-field--filled')).toBe(false);
    // `fireEvent` runs inside React's `act`, so the new state is already drawn when the next lines
    // read it. The whole text arrives as one change, which is why one entry is expected rather
    // than one for each character.
    fireEvent.change(input, { target: { value: '+7 900' } });
    expect(seen).toEqual(['+7 900']);
    expect(field?.classList.contains('text-field--filled')).toBe(true);
    // The outline's copy of the label is for drawing only.
    expect(screen.getAllByText('Телефон')).toHaveLength(2);
    // The label's text is on the page twice, yet just one element may be labelled by it; a second
    // match would mean the drawn copy also names something.
    expect(screen.getAllByLabelText('Телефон')).toEqual([input]);
  });
});

describe('the segmented choice', () => {
  // `as const` keeps the values as the literals 'ride' and 'cargo' instead of widening them to
  // string.
  const OPTIONS = [
    { value: 'ride', label: 'Легковые', icon: 'local_taxi' },
    { value: 'cargo', label: 'Грузовые', icon: 'local_shipping' },
  ] as const;

  // Here `onChange` only records and `value` stays 'ride', so anything the control changed by
  // itself would show.
  it('is a group of radios named by its heading, shows the value it is given and reports a choice', () => {
    const chosen: string[] = [];
    render(
      <>
        <div id="h">Какие заказы принимать?</div>
        <SegmentedChoice
          name="t"
          labelledBy="h"
          options={OPTIONS}
          value="ride"
          onChange={(v) => chosen.push(v)}
        />
      </>,
    );
    // The name comes from the heading outside the control, found through the id given as
    // `labelledBy`; the two ids must match.
    expect(screen.getByRole('radiogroup', { name: 'Какие заказы принимать?' })).toBeTruthy();
    const ride = screen.getByRole('radio', { name: 'Легковые' }) as HTMLInputElement;
    const cargo = screen.getByRole('radio', { name: 'Грузовые' }) as HTMLInputElement;
    expect([ride.checked, cargo.checked]).toEqual([true, false]);
    // The click reports 'cargo' once. React then puts the radios back to the `value` prop, so the
    // checked pair is still true and false.
    fireEvent.click(cargo);
    expect(chosen).toEqual(['cargo']);
    // The owner keeps the value: until it passes the new one, the old one stays checked.
    expect([ride.checked, cargo.checked]).toEqual([true, false]);
  });
});
