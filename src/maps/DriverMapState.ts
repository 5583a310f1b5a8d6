import type { DispatchContext } from '../dispatch/common';
import { type GeoPoint, inServiceRegion } from '../lib/geo';
import type { Platform } from '../platform/types';
import { ScreenState } from '../ui/screenState';
import { geocode } from './geocoder';
import { currentFix, locationAllowed, passengerInRegion } from './mapLocation';
import { type OfferMarker, offerMarkers } from './offerMarkers';
import { type MapOfferSource, mapOfferSource } from './offerMarkersSource';
import { type RoadRoute, requestRoute } from './roadRoute';
import { MAP_SCREEN_TEXTS } from './texts';

export const MAP_REFRESH_MS = 5_000;
export const INITIAL_OWN_POSITION: GeoPoint = { latitude: 53.1959, longitude: 45.0183 };
export const INITIAL_TARGET: GeoPoint = { latitude: 53.201, longitude: 45.03 };

export interface RideMapArgs {
  address: string;
  targetLatitude: number | undefined;
  targetLongitude: number | undefined;
  rideId: string | undefined;
}

export interface RideMapSnapshot {
  ownPosition: GeoPoint;
  target: GeoPoint;
  route: RoadRoute;
  ready: boolean;
  statusText: string;
  /** The waiting offers, while no ride is current and the map is the app bar's. */
  offers: OfferMarker[];
}

/** A poll that changes nothing the markers show redraws nothing. */
const sameMarkers = (a: readonly OfferMarker[], b: readonly OfferMarker[]): boolean =>
  a.length === b.length &&
  a.every((m, i) => {
    const o = b[i];
    return o !== undefined && o.ride === m.ride && o.number === m.number && o.onTheWay === m.onTheWay;
  });

export class DriverMapState extends ScreenState<RideMapSnapshot> {
  /** A location attempt is running; a tick meanwhile is dropped. */
  locating = false;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly dispatch: DispatchContext,
    readonly args: RideMapArgs,
    private readonly offerSource: () => MapOfferSource | undefined = mapOfferSource,
  ) {
    super({
      ownPosition: INITIAL_OWN_POSITION,
      target: INITIAL_TARGET,
      route: [],
      ready: false,
      statusText: MAP_SCREEN_TEXTS.locating,
      offers: [],
    });
  }

  private stopOffers: (() => void) | undefined;

  /** The app bar's map, asked for no ride: it may show the offers. */
  private get plain(): boolean {
    const { address, targetLatitude, rideId } = this.args;
    return address === '' && targetLatitude === undefined && rideId === undefined;
  }

  /** The markers follow the list at every change of it; a current ride takes them all away. */
  private readonly followOffers = (): void => {
    if (!this.mounted) return;
    const source = this.offerSource();
    const offers = source && !source.rideCurrent() ? offerMarkers(source.listed()) : [];
    if (sameMarkers(offers, this.state.offers)) return;
    this.setState({ offers });
  };

  get hasTimer(): boolean {
    return this.refreshTimer !== undefined;
  }

  override initState(): void {
    super.initState();
    if (this.plain) {
      this.stopOffers = this.offerSource()?.subscribe(this.followOffers);
      this.followOffers();
    }
    void this.loadLocation();
    if (this.args.rideId !== undefined && this.refreshTimer === undefined) {
      this.refreshTimer = setInterval(() => void this.loadLocation(), MAP_REFRESH_MS);
    }
  }

  override dispose(): void {
    super.dispose();
    this.stopOffers?.();
    this.stopOffers = undefined;
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private finish(patch: Partial<RideMapSnapshot>): void {
    // Failures mark the map ready too; a patch with only a text leaves target and route as they
    // were.
    if (this.mounted) this.setState({ ...patch, ready: true });
  }

  readonly loadLocation = async (): Promise<void> => {
    if (this.locating || !this.mounted) return;
    this.locating = true;
    try {
      await this.attempt();
    } catch {
      this.finish({ statusText: MAP_SCREEN_TEXTS.failed });
    } finally {
      // Released after a failure as well, otherwise every later tick would be dropped.
      this.locating = false;
    }
  };

  private async attempt(): Promise<void> {
    // Each step first checks that the map is still on top: a left map asks for nothing more.
    const geo = this.platform.geolocation;
    if (!(await geo.isServiceEnabled())) return this.finish({ statusText: MAP_SCREEN_TEXTS.serviceOff });
    if (!this.mounted) return;
    if (!(await locationAllowed(geo))) return this.finish({ statusText: MAP_SCREEN_TEXTS.permission });
    if (!this.mounted) return;
    const fix = await currentFix(geo);
    if (!this.mounted) return;

    const { address, targetLatitude, targetLongitude, rideId } = this.args;
    let target = this.state.target;
    const passenger = await passengerInRegion(this.dispatch, rideId);
    if (!this.mounted) return;
    if (passenger) {
      target = passenger;
    } else if (targetLatitude !== undefined && targetLongitude !== undefined) {
      const given = { latitude: targetLatitude, longitude: targetLongitude };
      // Given coordinates outside the region keep the earlier target; the address is not geocoded
      // in their place.
      if (inServiceRegion(given)) target = given;
    } else if (address !== '') {
      const found = await geocode(address);
      if (!this.mounted) return;
      if (found && inServiceRegion(found)) target = found;
    }

    // A fix outside the region leaves the car where it was, at first INITIAL_OWN_POSITION, and the
    // road starts there.
    const start = inServiceRegion(fix) ? fix : this.state.ownPosition;
    let route = this.state.route;
    try {
      const fresh = await requestRoute(start, target);
      if (fresh !== 'none') route = fresh;
    } catch {
      // The last good route stays drawn.
    }

    let statusText: string;
    // The order decides: an empty address wins even while a passenger is followed, and a route
    // kept from an earlier round still counts as a road.
    if (address === '') statusText = MAP_SCREEN_TEXTS.ownPosition;
    else if (passenger) statusText = MAP_SCREEN_TEXTS.following;
    else if (route.length > 0) statusText = MAP_SCREEN_TEXTS.roadRoute;
    else statusText = `${MAP_SCREEN_TEXTS.headingTo}${address}`;
    this.finish({ ownPosition: start, target, route, statusText });
  }
}
