/*
 * Drives the first start in a real browser: the login form's layout, registering, refused and
 * failed attempts, the day and night themes, and a start whose script is lost. The registration
 * tests work from both ends, reading the page and the phone's storage on one side and the sandbox
 * server's record of calls and drivers on the other. Their expected counts are totals, not
 * differences, so each such test needs a sandbox that holds nothing from the one before. Waiting
 * is done by polling; where something must not happen, the test first lets the page settle and
 * then looks once.
 */
import { describe, expect, it } from 'vitest';
import { APP_TITLE } from '../src/app/DriverApp';
import { HOME_TEXTS } from '../src/home/texts';
import { LOGIN_TEXTS } from '../src/profile/texts';
import { DAY_NIGHT_TOOLTIP } from '../src/ui/texts';
import { appUrl, journeys, sandbox, sandboxUrl } from './browser';
import { fillRegistration, stored } from './journey';
import { caughtUp, frames, stillFor } from './waitKit';

const phones = journeys();

/**
 * Asks the sandbox afresh at each call, so the length is a running total: 1 after registering, 2
 * once the reload has synced.
 */
const profileRequests = async () =>
  ((await sandbox('/__sandbox/calls')) as { path: string }[]).filter(
    (c) => c.path === '/api/v1/drivers/profile',
  );

describe('first start and registration', () => {
  it.each(['light', 'dark'] as const)(
    'shows "Войти" without scrolling on a 412 × 915 phone, with nothing drawn over it (%s)',
    async (scheme) => {
      const { page } = await phones.open(scheme);
      // The WebView of a 412 × 915 phone, less the status and navigation bars.
      await page.setViewportSize({ width: 412, height: 839 });
      await page.goto(appUrl());
      const submit = page.getByRole('button', { name: LOGIN_TEXTS.submit });
      await expect.poll(() => submit.isVisible()).toBe(true);
      // Measured once the fonts are in and the form has stopped moving into place.
      await page.evaluate(async () => {
        // A font that arrives late can change the height of the text and move the button. The
        // braces keep the FontFaceSet from being returned, as evaluate would try to serialise it.
        await document.fonts.ready;
      });
      await stillFor(submit);
      const box = await submit.boundingBox();
      // The bottom edge is what counts: a button at y 780 with a height of 52 ends at 832 and
      // fits. A button without a box gives null, which fails the comparison too.
      expect(box && box.y + box.height).toBeLessThanOrEqual(839);
      // Its whole face takes the tap: the credit line is not over any part of it.
      const covered = await submit.evaluate((native) => {
        // The native button lives in the Ionic button's shadow root; a hit test answers with the host.
        const root = native.getRootNode();
        const button = root instanceof ShadowRoot ? root.host : native;
        const r = button.getBoundingClientRect();
        const misses: string[] = [];
        // Nine points, three across by three down, set in from the edges. For a button at left 20,
        // top 700, 300 wide and 50 high, the first is (35, 705).
        for (const fx of [0.05, 0.5, 0.95]) {
          for (const fy of [0.1, 0.5, 0.9]) {
            const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
            // contains() is true for the button itself as well as for its children. A point
            // outside the viewport hits nothing and is kept as a miss.
            if (!hit || !button.contains(hit)) misses.push(`${fx},${fy}: ${hit?.className ?? 'nothing'}`);
          }
        }
        return misses;
      });
      // An empty list passes; otherwise the failure names the points and the class of what lay
      // over them.
      expect(covered).toEqual([]);
    },
  );

  it('registers a new driver, lands on the working screen, and a reload syncs once in the background', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await page.goto(appUrl());
    expect(await page.title()).toBe(APP_TITLE);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' ${sandboxUrl()}`);
    // The semicolon belongs to the check: it closes the directive right after 'self', so a further
    // script source would break the match.
    expect(policy).toContain("script-src 'self';");
    await expect.poll(() => page.getByText(LOGIN_TEXTS.title).isVisible()).toBe(true);

    // The car is typed in small letters on purpose: the server's record below must hold it in
    // capitals.
    await fillRegistration(page, 'Иван Петров', '+7 (900) 123-45-67', 'лада а123вс58');
    await page.getByRole('radio', { name: 'Грузовые' }).click();
    await page.locator('.vehicle-chip', { hasText: 'До 3 т' }).click();
    await page.getByRole('button', { name: LOGIN_TEXTS.submit }).click();

    await expect.poll(() => page.getByText(HOME_TEXTS.offlineTitle).isVisible()).toBe(true);
    await expect.poll(() => page.getByText(HOME_TEXTS.title, { exact: true }).isVisible()).toBe(true);
    // The whole list is compared, so a second driver or an extra field fails. The id is the
    // phone's digits, +7 (900) 123-45-67 giving 79001234567, while the phone itself stays as
    // typed.
    expect(await sandbox('/__sandbox/drivers')).toEqual([
      {
        driverId: '79001234567',
        name: 'Иван Петров',
        phone: '+7 (900) 123-45-67',
        car: 'ЛАДА А123ВС58',
        serviceType: 'cargo',
        vehicleClass: 'truck_3t',
      },
    ]);
    expect(await profileRequests()).toHaveLength(1);

    await page.reload();
    await expect.poll(() => page.getByText(HOME_TEXTS.offlineSubtitle).isVisible()).toBe(true);
    await expect.poll(async () => (await profileRequests()).length).toBe(2);
    // The poll above stops at the second request and would not see a third; the count is taken
    // again once the page has caught up.
    await caughtUp(page);
    expect(await profileRequests()).toHaveLength(2);
    // The profile request carries the token in its body only; the others in their header; none in a URL.
    const token = await stored(page, 'secure', 'driver_device_token');
    const calls = (await sandbox('/__sandbox/calls')) as { path: string; token: string | null }[];
    for (const call of calls) {
      expect(call.token).toBe(call.path === '/api/v1/drivers/profile' ? null : token);
      expect(call.path).not.toContain(token);
    }
  });

  it('refuses a short form, and a server failure leaves the button usable and nothing stored', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await page.goto(appUrl());
    // The one-letter name is what makes this form short: below, replacing it alone is enough for
    // the request to go out.
    await fillRegistration(page, 'Я', '+7 900 123-45-67', 'LADA А123ВС58');
    await page.getByRole('button', { name: LOGIN_TEXTS.submit }).click();
    await expect.poll(() => page.getByText(LOGIN_TEXTS.invalid).isVisible()).toBe(true);
    // Refused on the phone, before a request is made.
    expect(await profileRequests()).toHaveLength(0);

    phone.allowFailedResponses();
    await sandbox('/__sandbox/scenario', { profileStatus: 500 });
    const storedToken = () => stored(page, 'secure', 'driver_device_token');
    const tokenBefore = await storedToken();
    // A token exists before any registration has succeeded, so the later comparison is between two
    // real values and not between null and null.
    expect(tokenBefore).toHaveLength(43);
    await page.getByLabel(LOGIN_TEXTS.nameLabel).fill('Иван Петров');
    await page.getByRole('button', { name: LOGIN_TEXTS.submit }).click();
    await expect.poll(() => page.getByText(LOGIN_TEXTS.failed).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: LOGIN_TEXTS.submit }).isEnabled()).toBe(true);
    // The total covers both taps: none from the short form, one from the failed attempt, and no
    // repeat of it so far.
    expect(await profileRequests()).toHaveLength(1);
    expect(await sandbox('/__sandbox/drivers')).toEqual([]);
    // The refused registration's token was not kept, and no profile was stored.
    expect(await storedToken()).toBe(tokenBefore);
    expect(await stored(page, 'prefs', 'driver_name')).toBeNull();
  });

  it('switches the whole app between day and night, pictures included', async () => {
    const phone = await phones.open('dark');
    const { page } = phone;
    await page.goto(appUrl());
    const background = page.locator('.vidir-background');
    const button = page.locator(`[data-icon][title="${DAY_NIGHT_TOOLTIP}"]`);
    await expect.poll(() => background.getAttribute('data-photo')).toBe('night');
    // The icon shows the theme a tap leads to, not the present one.
    expect(await button.getAttribute('data-icon')).toBe('light_mode');
    // Each picture added while the theme changes: the night photograph fades out over the day's.
    await page.evaluate(() => {
      const w = window as unknown as { __added: string[] };
      w.__added = [];
      // Watching has to start before the tap, because a picture that fades out may be gone by the
      // time a poll looks. The addresses are noted as the nodes are added.
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.matches('.vidir-photo'))
              w.__added.push(n.style.backgroundImage);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await button.click();
    await expect.poll(() => background.getAttribute('data-photo')).toBe('day');
    expect(await button.getAttribute('data-icon')).toBe('dark_mode');
    // The colours move to the day's over the change, and come to rest there.
    const look = async () =>
      page.evaluate(() => ({
        background: getComputedStyle(document.documentElement)
          .getPropertyValue('--ion-background-color')
          .trim(),
        photo: getComputedStyle(document.querySelector('.vidir-photo') as Element).backgroundImage,
      }));
    // Polled until the final colour, since values in between are seen while the change runs.
    await expect.poll(async () => (await look()).background).toBe('rgb(243, 248, 246)');
    expect(await page.evaluate(() => (window as unknown as { __added: string[] }).__added.join())).toContain(
      'derova_night',
    );
    // During the change more than one picture can be in the page, and look() reads the first it
    // finds. Waiting for a single one makes that reading the day's.
    await expect.poll(() => page.locator('.vidir-photo').count()).toBe(1);
    expect((await look()).photo).toContain('derova_photo');
    // The phone's own setting no longer decides once the driver has chosen: it changes, the page hears of
    // it, and the day stays.
    for (const colorScheme of ['light', 'dark'] as const) {
      // Light has to come first: the phone was opened dark, so asking for dark at once would
      // change nothing, no event would fire and the wait below would hang.
      await page.evaluate((scheme) => {
        const w = window as unknown as { __heard: Promise<void> };
        // The promise is parked on window rather than returned, as evaluate would wait for it
        // before the scheme is switched.
        w.__heard = new Promise<void>((resolve) => {
          matchMedia(`(prefers-color-scheme: ${scheme})`).addEventListener('change', () => resolve(), {
            once: true,
          });
        });
      }, colorScheme);
      await page.emulateMedia({ colorScheme });
      await page.evaluate(() => (window as unknown as { __heard: Promise<void> }).__heard);
    }
    // The day is already showing, so a poll would pass at its first look. Letting frames go by
    // gives a wrong switch time to appear.
    await frames(page);
    expect(await background.getAttribute('data-photo')).toBe('day');
  });

  it('draws the loading picture before any script, and comes up after its script failed to arrive', async () => {
    const phone = await phones.open();
    phone.allowFailedResponses();
    const { page } = phone;
    // Without scripts the phone still shows the picture, not a white page.
    await page.route('**/*.js', (r) => r.abort('internetdisconnected'));
    await page.goto(appUrl());
    // No script has arrived, so the picture must come from the HTML and its styles alone.
    expect(await page.locator('#root > .boot-photo').isVisible()).toBe(true);
    // The app's own script is lost once, as on a network that drops while the page loads.
    await page.unroute('**/*.js');
    // Counts the requests for the main script, the one let through included; just the first is
    // aborted.
    let lost = 0;
    await page.route('**/assets/main-*.js', (r) =>
      lost++ === 0 ? r.abort('internetdisconnected') : r.continue(),
    );
    await page.reload();
    // The test does not reload again: the page has to ask for its script a second time by itself,
    // which the longer timeout allows for.
    await expect.poll(() => page.getByText(LOGIN_TEXTS.title).isVisible(), { timeout: 15_000 }).toBe(true);
    // One request lost and one answered. A third would mean the page had loaded its script again
    // without need.
    expect(lost).toBe(2);
  });
});
