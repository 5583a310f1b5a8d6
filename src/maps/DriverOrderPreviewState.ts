/*
 * Loads what the order preview draws and publishes it in one snapshot. The ride's own points are
 * checked first, before any request; then come the passenger's live position, the trip road, the
 * driver's fix, the road to the pickup and the framing, one after another. A missing driver
 * position costs only the road to the pickup, while missing or out-of-region ride points end in a
 * message.
 */
import type { DispatchContext } from '../dispatch/common';
import type { Ride } from '../dispatch/rides';
import { type GeoPoint, inServiceRegion } from '../lib/geo';
import type { Platform } from '../platform/types';
import { ScreenState } from '../ui/screenState';
import { frame } from './framing';
import { currentFix, locationAllowed, passengerInRegion } from './mapLocation';
import { loadRoadRoute, type RoadRoute } from './roadRoute';
import { PREVIEW_TEXTS } from './texts';

export const DEFAULT_CENTER: GeoPoint = { latitude: 53.1959, longitude: 45.0183 };
export const DEFAULT_ZOOM = 11;

export interface PreviewSnapshot {
  loading: boolean;
  /**
   * Set only when the preview ends without a map; undefined while loading and after success.
   */
  message: string | undefined;
  driverPosition: GeoPoint | undefined;
  pickup: GeoPoint | undefined;
  destination: GeoPoint | undefined;
  routeToPickup: RoadRoute;
  tripRoute: RoadRoute;
  center: GeoPoint;
  zoom: number;
}

export class DriverOrderPreviewState extends ScreenState<PreviewSnapshot> {
  constructor(
    private readonly platform: Platform,
    private readonly dispatch: DispatchContext,
    readonly ride: Ride,
  ) {
    super({
      loading: true,
      message: undefined,
      driverPosition: undefined,
      pickup: undefined,
      destination: undefined,
      routeToPickup: [],
      tripRoute: [],
      center: DEFAULT_CENTER,
      zoom: DEFAULT_ZOOM,
    });
  }

  override initState(): void {
    super.initState();
    void this.loadPreview();
  }

  private stop(message: string): void {
    if (this.mounted) this.setState({ message, loading: false });
  }

  readonly loadPreview = async (): Promise<void> => {
    // Text coordinates and impossible points count as absent: the server sends numbers or nothing.
    const { pickup: ridePickup, destination } = this.ride;
    if (!ridePickup || !destination) return this.stop(PREVIEW_TEXTS.noPoints);
    if (!inServiceRegion(ridePickup) || !inServiceRegion(destination))
      return this.stop(PREVIEW_TEXTS.outOfRegion);

    // Each step first checks that the preview is still on top: a closed preview asks for nothing more.
    const pickup = (await passengerInRegion(this.dispatch, this.ride.id)) ?? ridePickup;
    if (!this.mounted) return;
    // This road needs no driver, so it is loaded even when location turns out to be off.
    const tripRoute = await loadRoadRoute(pickup, destination);
    if (!this.mounted) return;
    const driverPosition = await this.driverInRegion();
    if (!this.mounted) return;
    const routeToPickup = driverPosition ? await loadRoadRoute(driverPosition, pickup) : [];
    // The driver widens the frame. Pickup 53.2, 45.01 and destination 53.22, 45.03 alone span
    // about 2.6 km, which gives zoom 13.5; a driver at 53.19, 45.0 makes it about 3.9 km and zoom
    // 12.
    const { center, zoom } = frame(
      driverPosition ? [pickup, destination, driverPosition] : [pickup, destination],
    );
    if (!this.mounted) return;
    this.setState({
      driverPosition,
      pickup,
      destination,
      routeToPickup,
      tripRoute,
      center,
      zoom,
      loading: false,
    });
  };

  /**
   * Service off, permission refused, a thrown error and a fix outside the region all come back as
   * undefined, so location trouble never reaches the caller as an exception.
   */
  private async driverInRegion(): Promise<GeoPoint | undefined> {
    const geo = this.platform.geolocation;
    try {
      if (!(await geo.isServiceEnabled()) || !this.mounted) return undefined;
      if (!(await locationAllowed(geo)) || !this.mounted) return undefined;
      const fix = await currentFix(geo);
      return inServiceRegion(fix) ? fix : undefined;
    } catch {
      return undefined;
    }
  }
}
