// The screens pushed over the working screen, each loaded only when first opened (the maps bring Leaflet).
import { type ComponentType, lazy, useCallback, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { withLaterParts } from '../ui/laterParts';
import { LazyPage, useOwnLocation } from '../ui/lazyPage';

export type PushedScreen = ComponentType<{ routeState: unknown }>;

export const CabinetScreen = lazy(() => withLaterParts(import('../profile/DriverProfileScreen')));
export const DocumentsScreen = lazy(() => withLaterParts(import('../account/DriverDocumentsScreen')));
export const StatsScreen = lazy(() => withLaterParts(import('../account/DriverStatsScreen')));
export const OrderPreviewScreen = lazy(() => withLaterParts(import('../maps/DriverOrderPreviewScreen')));
export const RideMapScreen = lazy(() => withLaterParts(import('../maps/DriverMapScreen')));
export const ReadinessScreen = lazy(() => withLaterParts(import('../readiness/ReadinessScreen')));

/**
 * A pushed screen's route, keyed by the visit, so each opening starts a fresh screen with the arguments of
 * that moment; the screen reads its own route state. The route follows every navigation, its screen only its
 * own visit: a screen left in the stack does not redraw for the others. A screen closed (gone back from) is
 * taken down once out of sight, not when the next visit opens, where its teardown (a map's, say) would hold
 * up the new screen's first frame.
 */
export function PushedRoute({ path, screen: Screen }: { path: string; screen: PushedScreen }) {
  const own = useOwnLocation(path);
  const closed = useRef(false);
  const navigation = useNavigationType();
  const { pathname } = useLocation();
  closed.current = navigation === 'POP' && pathname !== path;
  const [gone, setGone] = useState<string>();
  const onGone = useCallback(() => {
    if (closed.current) setGone(own.key);
  }, [own.key]);
  const screen = useMemo(
    () => (gone === own.key ? null : <Screen key={own.key} routeState={own.state} />),
    [Screen, own, gone],
  );
  return <LazyPage onGone={onGone}>{screen}</LazyPage>;
}
