// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { topPage, whenPageLeaves } from './dialogOwner';

/** The stack holding the working screen, hidden, under the cabinet on top. */
function stack() {
  document.body.innerHTML = `
    <div class="screen-stack">
      <div class="ion-page ion-page-hidden" id="home"></div>
      <div class="ion-page" id="cabinet"><div class="ion-page" id="inner"></div></div>
    </div>`;
  const page = (id: string) => document.getElementById(id) as HTMLElement;
  return { home: page('home'), cabinet: page('cabinet') };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the screen a dialog belongs to', () => {
  it('is the top page of the stack, not a hidden one nor a page inside a page', () => {
    const { home, cabinet } = stack();
    expect(topPage()).toBe(cabinet);
    cabinet.remove();
    home.classList.remove('ion-page-hidden');
    expect(topPage()).toBe(home);
  });

  it.each([
    ['starts to leave', (p: HTMLElement) => p.dispatchEvent(new CustomEvent('ionViewWillLeave'))],
    ['is hidden', (p: HTMLElement) => p.classList.add('ion-page-hidden')],
    ['leaves the document', (p: HTMLElement) => p.remove()],
  ])('tells once when the page %s', async (_name, leave) => {
    const { cabinet } = stack();
    let told = 0;
    whenPageLeaves(cabinet, () => told++);
    leave(cabinet);
    await flush();
    cabinet.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await flush();
    expect(told).toBe(1);
  });

  it('tells nothing once the dialog stopped watching, or when another page changes', async () => {
    const { home, cabinet } = stack();
    let told = 0;
    const stop = whenPageLeaves(cabinet, () => told++);
    home.classList.remove('ion-page-hidden');
    home.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await flush();
    expect(told).toBe(0);
    stop();
    cabinet.remove();
    await flush();
    expect(told).toBe(0);
  });
});
