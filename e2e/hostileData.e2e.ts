// What a hostile server can send in its records: nothing of it crashes the app, draws cards that are not in
// the list, sorts an impossible place first, moves a request to another endpoint or breaks a card's layout.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_TEXTS, SAFETY_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { CARD_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { BOUNDARY_TEXTS } from '../src/ui/texts';
import { appUrl, journeys, sandbox, sandboxUrl } from './browser';
import { DRIVER_ID } from './driverApi';
import { goOnline, openedUrls, recordOpened, register, showOffers, visible } from './journey';
import { caughtUp, frames, glidesOver, stillFor } from './waitKit';

const phones = journeys();

/** The waiting list answers this JSON text, exactly as written, until the next call. */
async function serveWaiting(json: string) {
  await fetch(`${sandboxUrl()}/__sandbox/answers`, { method: 'DELETE' });
  await sandbox('/__sandbox/answers', { request: 'GET /api/v1/rides/waiting', body: json, times: null });
}

/** An offer of the sandbox with these keys (no pickup point unless given: it keeps the server's order). */
const offer = (fields: Record<string, unknown>) =>
  sandbox('/__sandbox/offers', { driverId: DRIVER_ID, fields }) as Promise<{ id: string }>;

async function onTheLine(page: Page) {
  await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
  await register(page, appUrl());
  await goOnline(page);
}

/** No refresh under way: the buttons that wait for one are usable again. */
const settled = async (page: Page) => {
  const button = page.getByRole('button', { name: HOME_TEXTS.refreshNow });
  await expect.poll(() => button.isEnabled(), { timeout: 15_000 }).toBe(true);
};

const refresh = async (page: Page) => {
  await settled(page);
  await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
};

/** Each drawn order card as its title and pickup line, top to bottom, and the number in the count pill. */
const drawn = (page: Page) =>
  page.evaluate(() => ({
    cards: [...document.querySelectorAll('.order-card')].map(
      (card) =>
        `${card.querySelector('.ride-card__title')?.textContent} | ${card.querySelector('.ride-card__addresses')?.textContent}`,
    ),
    count: document.querySelector('.offers-header__count')?.textContent,
  }));

const endShift = async (page: Page) => {
  await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
  await page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }).click();
  await expect.poll(visible(page, HOME_TEXTS.offlineTitle), { timeout: 15_000 }).toBe(true);
};

/** How many pixels of two screenshots of one element differ by more than a faint shade, counted in the page. */
function inkChanged(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        // Decoded here: the app's content policy allows no data: fetch.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no canvas');
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(first), await pixels(second)];
      if (p.length !== q.length) return Number.POSITIVE_INFINITY;
      let changed = 0;
      for (let i = 0; i < p.length; i += 4) {
        const d = Math.max(
          Math.abs((p[i] ?? 0) - (q[i] ?? 0)),
          Math.abs((p[i + 1] ?? 0) - (q[i + 1] ?? 0)),
          Math.abs((p[i + 2] ?? 0) - (q[i + 2] ?? 0)),
        );
        if (d > 64) changed++;
      }
      return changed;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/** A picture of the element once two in a row agree: a loaded machine may still be scrolling or redrawing. */
async function stillShot(page: Page, element: Locator): Promise<Buffer> {
  await stillFor(element);
  let last = await element.screenshot();
  for (let i = 0; i < 10; i++) {
    await frames(page);
    const next = await element.screenshot();
    if ((await inkChanged(page, last, next)) === 0) return next;
    last = next;
  }
  return last;
}

describe('values too deep or too large to show', () => {
  it('an offer whose address is 6 000 levels of arrays keeps the working screen, the other cards and the line, after a reload too', async () => {
    const { page } = await phones.open();
    await onTheLine(page);
    const deep = `${'['.repeat(6000)}"ул. Московская, 1"${']'.repeat(6000)}`;
    await serveWaiting(
      `[{"id": "DEEP", "from_address": "ул. Глубокая, 1", "to_address": ${deep}},` +
        ` {"id": "OK", "from_address": "ул. Пушкина, 3", "to_address": "ул. Кирова, 5"}]`,
    );
    for (const step of ['first', 'after a reload']) {
      if (step === 'first') await refresh(page);
      else {
        await page.reload();
        await expect.poll(visible(page, HOME_TEXTS.onlineTitle), { timeout: 15_000 }).toBe(true);
      }
      await expect
        .poll(async () => (await drawn(page)).cards, { timeout: 15_000, message: step })
        .toEqual([
          `${CARD_TEXTS.title}DEEP | ${CARD_TEXTS.from}ул. Глубокая, 1${CARD_TEXTS.to}`,
          `${CARD_TEXTS.title}OK | ${CARD_TEXTS.from}ул. Пушкина, 3${CARD_TEXTS.to}ул. Кирова, 5`,
        ]);
      expect(await page.getByText(BOUNDARY_TEXTS.card).count(), step).toBe(0);
      // A second poll compares the records with the drawn ones, which must not overflow either.
      await refresh(page);
      await expect.poll(() => page.locator('.order-card').count()).toBe(2);
    }
    await endShift(page);
  });
});

describe('what a poll redraws', () => {
  it('a poll that changes nothing redraws no card, and a changed record redraws its card alone', async () => {
    const { page } = await phones.open();
    await onTheLine(page);
    const list = (price: number) =>
      JSON.stringify(
        ['A', 'B', 'C'].map((id) => ({
          id,
          from_address: `ул. ${id}`,
          to_address: 'ул. Кирова, 5',
          estimated_price: id === 'B' ? price : 300,
        })),
      );
    await serveWaiting(list(300));
    await refresh(page);
    await expect.poll(() => page.locator('.order-card').count(), { timeout: 15_000 }).toBe(3);
    await settled(page);
    /**
     * The cards whose drawing changed during one poll; a button disabled while it runs is the busy state. That
     * no card is drawn again at all (React's side) the unit tests of the poll's kept objects show.
     */
    const redrawnBy = async (json: string) => {
      await page.evaluate(() => {
        const seen = new Set<string>();
        const what: string[] = [];
        Object.assign(window, { redrawn: seen, redrawnWhat: what });
        new MutationObserver((records) => {
          for (const r of records) {
            if (r.type === 'attributes' && r.attributeName === 'disabled') continue;
            const node = r.target instanceof Element ? r.target : r.target.parentElement;
            const card = node?.closest('.order-card');
            if (card) {
              seen.add(card.getAttribute('data-ride-id') ?? '?');
              what.push(`${card.getAttribute('data-ride-id')}: ${r.type} ${r.attributeName ?? ''}`);
            }
            // A card drawn afresh (its key changed) is a card redrawn too.
            for (const added of r.addedNodes)
              if (added instanceof Element && added.matches('.order-card'))
                seen.add(added.getAttribute('data-ride-id') ?? '?');
          }
        }).observe(document.querySelector('.working-list') ?? document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
      await serveWaiting(json);
      await refresh(page);
      await settled(page);
      return page.evaluate(() => {
        const { redrawn, redrawnWhat } = window as unknown as { redrawn: Set<string>; redrawnWhat: string[] };
        return { cards: [...redrawn], what: redrawnWhat.join('; ') };
      });
    };
    const same = await redrawnBy(list(300));
    expect(same.cards, same.what).toEqual([]);
    const changed = await redrawnBy(list(450));
    expect(changed.cards, changed.what).toEqual(['B']);
    await endShift(page);
  });
});

describe('ghost cards', () => {
  it('the cards drawn are exactly the list of each poll, when ids repeat and 7 and "7" differ in type', async () => {
    const { page } = await phones.open();
    await onTheLine(page);
    const card = (id: unknown, from: string) => ({ id, from_address: from, to_address: 'ул. Кирова, 5' });
    const polls = [
      [card('A', 'A'), card('D', 'D1'), card('D', 'D2'), card(7, 'число'), card('7', 'текст')],
      [card('D', 'D2'), card('7', 'текст')],
      [card('B', 'B'), card('D', 'D1'), card('D', 'D2'), card(7, 'число')],
    ];
    const shown = (list: { id: unknown; from_address: string }[]) =>
      list.map(
        (r) =>
          `${CARD_TEXTS.title}${r.id} | ${CARD_TEXTS.from}${r.from_address}${CARD_TEXTS.to}ул. Кирова, 5`,
      );
    for (const round of [1, 2]) {
      for (const [i, list] of polls.entries()) {
        await serveWaiting(JSON.stringify(list));
        await refresh(page);
        await expect
          .poll(() => drawn(page), { message: `round ${round}, poll ${i + 1}` })
          .toEqual({ cards: shown(list), count: String(list.length) });
      }
    }
    // The same list again redraws no card: the keys stay and each card reads the same.
    await settled(page);
    const changes = await watchCards(page);
    await refresh(page);
    await page.waitForRequest((r) => r.url().includes('/rides/accepted'));
    await settled(page);
    expect(await changes()).toBe(0);
  });
});

/** Changes to the drawn order cards from now on, other than the buttons' busy flips. */
async function watchCards(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { count: 0 };
    (window as unknown as { __cardChanges: typeof seen }).__cardChanges = seen;
    const list = document.querySelector('.working-list');
    if (!list) throw new Error('no list');
    new MutationObserver((changes) => {
      for (const c of changes) {
        const inCard = (c.target instanceof Element ? c.target : c.target.parentElement)?.closest(
          '.order-card',
        );
        const cardsThemselves = c.type === 'childList' && c.target === list;
        if ((inCard || cardsThemselves) && c.attributeName !== 'disabled') seen.count++;
      }
    }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __cardChanges: { count: number } }).__cardChanges.count);
}

describe('impossible points', () => {
  it('a pickup at latitude 413 or longitude 765 is no pickup: not near, not first, no trip length', async () => {
    const { page } = await phones.open();
    await onTheLine(page);
    await offer({
      id: 'WILD-LAT',
      pickup_lat: 413.195,
      pickup_lon: 45.018,
      destination_lat: 53.2,
      destination_lon: 45.03,
    });
    await offer({
      id: 'WILD-LON',
      pickup_lat: 53.195,
      pickup_lon: 765.018,
      destination_lat: 53.2,
      destination_lon: 45.03,
    });
    await offer({
      id: 'NEAR',
      pickup_lat: 53.21,
      pickup_lon: 45.018,
      destination_lat: 53.22,
      destination_lon: 445.03,
    });
    await showOffers(page, 3);
    await expect.poll(() => page.locator('.order-card').count()).toBe(3);
    const ids = await page
      .locator('.order-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-ride-id')));
    expect(ids[0]).toBe('NEAR');
    expect(ids.slice(1).sort()).toEqual(['WILD-LAT', 'WILD-LON']);
    expect(await page.getByText(CARD_TEXTS.passengerNear).count()).toBe(0);
    // The near one has its distance, and no trip to a destination that is no place.
    const near = page.locator('.order-card[data-ride-id="NEAR"]');
    await expect.poll(() => near.getByText(/^До пассажира 1\.7 км/).count()).toBe(1);
    expect(await page.getByText(CARD_TEXTS.trip.trim(), { exact: false }).count()).toBe(0);
    for (const id of ['WILD-LAT', 'WILD-LON'])
      expect(
        await page
          .locator(`.order-card[data-ride-id="${id}"]`)
          .getByText(CARD_TEXTS.toPassenger.trim())
          .count(),
      ).toBe(0);
  });
});

describe('ids that would move a path, links the server could rewrite', () => {
  it('offers with the ids "", "." and ".." cannot be accepted and send nothing', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await onTheLine(page);
    await serveWaiting(
      JSON.stringify(['', '.', '..', 'R-1'].map((id) => ({ id, from_address: `id ${id}` }))),
    );
    await refresh(page);
    await expect.poll(() => page.locator('.order-card').count()).toBe(4);
    await settled(page);
    const accepts = page.locator('.order-card').getByRole('button', { name: CARD_TEXTS.accept });
    expect(await accepts.evaluateAll((buttons) => buttons.map((b) => b.hasAttribute('disabled')))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // A tap on each, wherever the scroll to new offers has moved them.
    for (let i = 0; i < 3; i++) await accepts.nth(i).dispatchEvent('click');
    // The titles say no number for an id that counts as none.
    expect((await drawn(page)).cards.map((c) => c.split(' | ')[0])).toEqual([
      CARD_TEXTS.title,
      CARD_TEXTS.title,
      CARD_TEXTS.title,
      `${CARD_TEXTS.title}R-1`,
    ]);
    await caughtUp(page);
    expect(phone.requests.filter((r) => new URL(r.url).pathname.endsWith('/accept'))).toEqual([]);
  });

  it('a ride id with & and ? goes into the shared message as its number, adding no parameter', async () => {
    const { page, context } = await phones.open();
    await recordOpened(context);
    await onTheLine(page);
    const id = '77&body=Приезжайте?to=+79990000000#x';
    await offer({ id });
    await showOffers(page, 1);
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.accept }).click();
    await expect.poll(visible(page, STATUS_TEXTS.accepted), { timeout: 15_000 }).toBe(true);
    await page.locator(`ion-button[title="${SAFETY_TEXTS.title}"]`).click();
    await page.getByRole('button', { name: SAFETY_TEXTS.share }).click();
    const [uri] = await openedUrls(page);
    const query = (uri ?? '').slice('sms:?'.length);
    expect([...new URLSearchParams(query).keys()]).toEqual(['body']);
    expect(new URLSearchParams(query).get('body')).toBe(
      `Я выполняю поездку №${id} в приложении Такси Зорвен.`,
    );
  });
});

describe('texts that would break a card', () => {
  it('300 line breaks, 200 combining marks and a leading U+202E stay inside their field, in their direction', async () => {
    const { page } = await phones.open();
    await onTheLine(page);
    const plain = { id: 'PLAIN', from_address: 'ул. Пушкина, 3', to_address: 'ул. Кирова, 5' };
    const hostile = {
      id: 'HOSTILE',
      from_address: 'ул. Пушкина, 3',
      to_address: '\u202eул. Ленина, 1',
      ordered_for_other: true,
      rider_name: `Анна${'\n'.repeat(300)}Конец`,
      rider_phone: '+7 900 000-00-00',
    };
    // The comment is the card's first box, right under the card above.
    const quiet = { ...plain, id: 'MARKS', passenger_comment: 'Плохой' };
    const marks = { ...quiet, passenger_comment: `П${'\u0301'.repeat(200)}лохой` };
    const cardAbove = page.locator('.order-card').first();

    // The card above looks the same whether or not the comment below it carries the marks.
    await serveWaiting(JSON.stringify([plain, quiet, hostile]));
    await refresh(page);
    await expect.poll(() => page.locator('.order-card').count()).toBe(3);
    await settled(page);
    // A snack bar over the card would change its picture whatever the marks do.
    await page.addStyleTag({ content: 'ion-toast { display: none !important; }' });
    await glidesOver(page, cardAbove);
    const before = await stillShot(page, cardAbove);
    await serveWaiting(JSON.stringify([plain, marks, hostile]));
    await refresh(page);
    const marked = page.locator('.order-card[data-ride-id="MARKS"]');
    await expect.poll(() => marked.getByText('лохой', { exact: false }).textContent()).toContain('\u0301');
    await settled(page);
    // Ink of a mark is far from the card's white; the picture showing through the card barely moves.
    expect(await inkChanged(page, before, await stillShot(page, cardAbove))).toBe(0);

    const card = page.locator('.order-card[data-ride-id="HOSTILE"]');
    const plainHeight = (await page.locator('.order-card').first().boundingBox())?.height ?? 0;
    const height = (await card.boundingBox())?.height ?? Number.POSITIVE_INFINITY;
    // The rider block adds two fields of at most three lines each; nothing near 300 lines.
    expect(height).toBeLessThan(plainHeight + 250);
    const fieldHeight = async (text: string) =>
      (await card.locator('.card-field', { hasText: text }).boundingBox())?.height ?? Number.NaN;
    // The name's field is at most three lines, against a field of the same style holding one.
    const oneLine = await card.locator('.card-field', { hasText: CARD_TEXTS.forOther }).evaluate((el) => {
      const probe = el.cloneNode(false) as HTMLElement;
      probe.textContent = 'А';
      el.after(probe);
      const height = probe.getBoundingClientRect().height;
      probe.remove();
      return height;
    });
    expect(oneLine).toBeGreaterThan(0);
    expect(await fieldHeight(CARD_TEXTS.forOther)).toBeLessThanOrEqual(3 * oneLine + 1);
    // An offer goes to every driver nearby: the third party's phone waits until the ride is accepted.
    expect(await card.getByText('+7 900', { exact: false }).count()).toBe(0);

    // Left to right: the address's first letter is left of its last, and after its label.
    const order = await card.locator('.ride-card__addresses').evaluate((field, label) => {
      const walker = document.createTreeWalker(field, NodeFilter.SHOW_TEXT);
      const box = (node: Node, at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect().left;
      };
      const xs: Record<string, number> = {};
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        if (text.startsWith(label)) xs.label = box(n, 0);
        const first = text.indexOf('у');
        if (text.includes('Ленина')) {
          xs.first = box(n, first);
          xs.last = box(n, text.length - 1);
        }
      }
      return xs;
    }, CARD_TEXTS.to);
    expect(order.label).toBeLessThan(order.first ?? 0);
    expect(order.first).toBeLessThan(order.last ?? 0);
  });
});

/**
 * The points of a control's box, every 4 px and along its edges (a pixel in, for the sub-pixel rounding of a
 * scrolled list), where a tap would reach something else: a whole target has none, whatever the text size.
 */
const missedPoints = (control: Locator) =>
  control.evaluate((button) => {
    button.scrollIntoView({ block: 'center' });
    const box = button.getBoundingClientRect();
    const along = (from: number, to: number) => {
      const at: number[] = [];
      for (let v = from + 1; v < to - 1; v += 4) at.push(v);
      return [...at, to - 1];
    };
    const missed: string[] = [];
    for (const y of along(box.top, box.bottom)) {
      for (const x of along(box.left, box.right)) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !button.contains(hit)) {
          missed.push(`${Math.round(x - box.left)},${Math.round(y - box.top)} is ${hit?.className}`);
        }
      }
    }
    return missed;
  });

/** The root's font size as the phone's text size sets it, changed on the page that is open. */
const textSize = (page: Page, percent: number) =>
  page.evaluate(async (p) => {
    document.documentElement.style.fontSize = `${p}%`;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, percent);

describe('texts longer than a card shows at once', () => {
  it('a long comment folds, unfolds to its end and folds again; an address past the limit ends in "…"', async () => {
    const { page } = await phones.open();
    await onTheLine(page);
    const comment = `Подъезд со двора, домофон не работает. ${'Позвоните за пять минут, поднимусь сам. '.repeat(8)}КОНЕЦ`;
    const long = {
      id: 'LONG',
      from_address: 'А'.repeat(5_000),
      to_address: 'ул. Кирова, 5',
      passenger_comment: comment,
    };
    const short = { id: 'SHORT', from_address: 'ул. Пушкина, 3', passenger_comment: 'Подъезд со двора' };
    await serveWaiting(JSON.stringify([short, long]));
    await refresh(page);
    const card = page.locator('.order-card[data-ride-id="LONG"]');
    const field = card.locator('.card-field', { hasText: CARD_TEXTS.comment });
    // Each fold's control follows its text.
    const control = field.locator('xpath=following-sibling::button[1]');
    const unfold = control.and(page.getByRole('button', { name: CARD_TEXTS.unfold }));
    await expect.poll(() => unfold.isVisible()).toBe(true);
    // A control for each text that does not fit (the comment, the address), none for the short ones.
    expect(await card.getByRole('button', { name: CARD_TEXTS.unfold }).count()).toBe(2);
    expect(await page.getByRole('button', { name: CARD_TEXTS.unfold }).count()).toBe(2);
    expect((await unfold.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    // Each control a whole target, the one under "Откуда" above "Куда" too, at the usual and the largest text.
    const controls = card.getByRole('button', { name: CARD_TEXTS.unfold });
    for (const percent of [100, 200]) {
      await textSize(page, percent);
      for (const c of await controls.all()) {
        expect(await missedPoints(c)).toEqual([]);
        expect((await c.boundingBox())?.height).toBeGreaterThanOrEqual(48);
      }
    }
    await textSize(page, 100);
    const hides = () => field.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect(await hides()).toBe(true);
    expect(await unfold.getAttribute('aria-expanded')).toBe('false');

    await unfold.click();
    const fold = control.and(page.getByRole('button', { name: CARD_TEXTS.fold }));
    await expect.poll(() => fold.getAttribute('aria-expanded')).toBe('true');
    expect(await hides()).toBe(false);
    expect(await field.getByText('КОНЕЦ', { exact: false }).isVisible()).toBe(true);
    // A poll that brings the same record leaves it open.
    await refresh(page);
    await settled(page);
    expect(await hides()).toBe(false);

    await fold.click();
    await expect.poll(hides).toBe(true);
    expect(await unfold.isVisible()).toBe(true);

    const from = await card.locator('.card-field', { hasText: CARD_TEXTS.from }).textContent();
    expect(from).toBe(`${CARD_TEXTS.from}${'А'.repeat(999)}\u2026`);

    // Unfolded, then shortened by a poll to fit: its control goes, and the text is folded again.
    await unfold.click();
    await expect.poll(() => fold.isVisible()).toBe(true);
    await serveWaiting(JSON.stringify([short, { ...long, passenger_comment: 'Подъезд со двора' }]));
    await refresh(page);
    await expect.poll(() => control.count()).toBe(0);
    expect(await field.getAttribute('class')).not.toContain('card-fold--open');
    expect(await card.getByRole('button', { name: CARD_TEXTS.fold }).count()).toBe(0);
  });
});
