import { describe, expect, it } from 'vitest';
import { CABINET_PATH, DOCUMENTS_PATH, PREVIEW_PATH } from './paths';
import {
  left,
  type NavigationKind,
  navigated,
  type Stack,
  stackAt,
  type Visit,
  wentBack,
} from './screenStack';

const visit = (key: string, pathname: string, state: unknown = null): Visit => ({ key, pathname, state });
const keys = (s: Stack) => ({ entries: s.entries.map((e) => e.key), leaving: s.leaving.map((e) => e.key) });

/** The stack after each navigation from the working screen. */
function stackAfter(...steps: [Visit, NavigationKind][]): Stack {
  return steps.reduce((s, [v, kind]) => navigated(s, v, kind), stackAt(visit('home', '/')));
}

describe('the screens over the working screen', () => {
  const cabinet = visit('c', CABINET_PATH);
  const documents = visit('d', DOCUMENTS_PATH);

  it.each<[string, [Visit, NavigationKind][], ReturnType<typeof keys>]>([
    [
      'a push lays a screen on top',
      [
        [cabinet, 'PUSH'],
        [documents, 'PUSH'],
      ],
      { entries: ['c', 'd'], leaving: [] },
    ],
    [
      'back takes the top one, seen leaving',
      [
        [cabinet, 'PUSH'],
        [documents, 'PUSH'],
        [cabinet, 'POP'],
      ],
      { entries: ['c'], leaving: ['d'] },
    ],
    [
      'back home from two screens: the top one is seen leaving, the other goes at once',
      [
        [cabinet, 'PUSH'],
        [documents, 'PUSH'],
        [visit('home', '/'), 'POP'],
      ],
      { entries: [], leaving: ['d'] },
    ],
    [
      'home as the root (an alert tapped) clears them at once',
      [
        [cabinet, 'PUSH'],
        [visit('h2', '/'), 'REPLACE'],
      ],
      { entries: [], leaving: [] },
    ],
    [
      'a replace swaps the top',
      [
        [cabinet, 'PUSH'],
        [documents, 'REPLACE'],
      ],
      { entries: ['d'], leaving: [] },
    ],
    [
      'a step forward again is a push',
      [
        [cabinet, 'PUSH'],
        [visit('home', '/'), 'POP'],
        [cabinet, 'POP'],
      ],
      { entries: ['c'], leaving: [] },
    ],
    [
      'a screen opened while another still leaves: that one goes at once',
      [
        [cabinet, 'PUSH'],
        [visit('home', '/'), 'POP'],
        [documents, 'PUSH'],
      ],
      { entries: ['d'], leaving: [] },
    ],
    [
      'an address of no screen changes nothing (it is sent home)',
      [
        [cabinet, 'PUSH'],
        [visit('x', '/nowhere'), 'PUSH'],
      ],
      { entries: ['c'], leaving: [] },
    ],
    [
      'the same visit again changes nothing',
      [
        [cabinet, 'PUSH'],
        [cabinet, 'PUSH'],
      ],
      { entries: ['c'], leaving: [] },
    ],
  ])('%s', (_, steps, expected) => {
    expect(keys(stackAfter(...steps))).toEqual(expected);
  });

  it('keeps what each visit was opened with, and lets a screen go once it has left', () => {
    const s = stackAfter([visit('p', PREVIEW_PATH, { rideId: 7 }), 'PUSH'], [visit('home', '/'), 'POP']);
    expect(s.leaving[0]).toEqual({ key: 'p', path: PREVIEW_PATH, state: { rideId: 7 } });
    expect(keys(left(s, 'p'))).toEqual({ entries: [], leaving: [] });
  });

  it('gone back at once, the history catching up changes nothing, nor home as the root after it', () => {
    const s = wentBack(stackAfter([cabinet, 'PUSH'], [documents, 'PUSH']));
    expect(keys(s)).toEqual({ entries: ['c'], leaving: ['d'] });
    expect(navigated(s, cabinet, 'POP')).toBe(s);
    const home = wentBack(stackAfter([cabinet, 'PUSH']));
    expect(navigated(home, visit('home', '/'), 'POP')).toBe(home);
    expect(navigated(home, visit('h2', '/'), 'REPLACE')).toBe(home);
    expect(wentBack(stackAt(visit('home', '/')))).toEqual({ entries: [], leaving: [] });
  });

  it('starts with the screen its address names over the working screen', () => {
    expect(keys(stackAt(visit('c', CABINET_PATH)))).toEqual({ entries: ['c'], leaving: [] });
    expect(keys(stackAt(visit('x', '/nowhere')))).toEqual({ entries: [], leaving: [] });
  });
});
