// The screens pushed over the working screen, each loaded only when first opened (the maps bring Leaflet).
import { type ComponentType, lazy } from 'react';
import { withLaterParts } from '../ui/laterParts';

export type PushedScreen = ComponentType<{ routeState: unknown }>;

export const CabinetScreen = lazy(() => withLaterParts(import('../profile/DriverProfileScreen')));
export const DocumentsScreen = lazy(() => withLaterParts(import('../account/DriverDocumentsScreen')));
export const StatsScreen = lazy(() => withLaterParts(import('../account/DriverStatsScreen')));
export const OrderPreviewScreen = lazy(() => withLaterParts(import('../maps/DriverOrderPreviewScreen')));
export const RideMapScreen = lazy(() => withLaterParts(import('../maps/DriverMapScreen')));
export const ReadinessScreen = lazy(() => withLaterParts(import('../readiness/ReadinessScreen')));
