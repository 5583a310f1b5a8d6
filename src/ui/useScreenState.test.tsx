// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageEvents, PageEventsContext } from './pageEvents';
import { ScreenState } from './screenState';
import { useScreenState } from './useScreenState';

/**
 * Logs each start and stop in order, so a doubled or missing call shows up in the comparison.
 */
class Counting extends ScreenState<{ n: number }> {
  readonly log: string[] = [];
  constructor() {
    super({ n: 0 });
  }
  override initState(): void {
    super.initState();
    this.log.push('init');
  }
  override dispose(): void {
    super.dispose();
    this.log.push('dispose');
  }
}

/**
 * The factory passes the instance out here, since the component keeps what the hook returns to
 * itself.
 */
let made: Counting | undefined;
function Screen() {
  useScreenState(() => {
    made = new Counting();
    return made;
  });
  return null;
}

afterEach(() => {
  cleanup();
  made = undefined;
});

describe('a screen state in a pushed page', () => {
  it('stops when the page leaves the top, runs again when it comes back, and stops once at unmount', () => {
    const events = new PageEvents();
    const view = render(
      <PageEventsContext value={events}>
        <Screen />
      </PageEventsContext>,
    );
    // The same array is kept throughout, so later entries appear in it.
    const log = made?.log ?? [];
    // The first entry may come after the screen has already started: it starts nothing more.
    events.entered();
    expect(log).toEqual(['init']);
    events.left();
    expect(made?.mounted).toBe(false);
    // The state is already stopped, so the hook's mounted check keeps this from disposing it
    // twice.
    events.left();
    events.entered();
    events.entered();
    expect(log).toEqual(['init', 'dispose', 'init']);
    view.unmount();
    // Unmounting also ended the watch; otherwise the entry below would find the state unmounted
    // and start it again.
    events.left();
    events.entered();
    expect(log).toEqual(['init', 'dispose', 'init', 'dispose']);
  });

  it('outside a pushed page (the working screen under them) runs until unmount', () => {
    // With no provider around it, only the effect's own run and cleanup start and stop the state.
    const view = render(<Screen />);
    expect(made?.mounted).toBe(true);
    view.unmount();
    expect(made?.log).toEqual(['init', 'dispose']);
  });
});
