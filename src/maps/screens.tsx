// The order preview and the ride map; for now they name their target, the map itself comes later.
import { useLocation } from 'react-router-dom';
import { isJsonObject, numberOf, textOf, valueText } from '../dispatch/json';
import type { RideRecord } from '../dispatch/rides';
import type { RideMapTarget } from '../orders/CurrentRideCard';
import { CARD_TEXTS, pickupAddressLabel } from '../orders/cardTexts';
import { PendingMapScreen } from './PendingMapScreen';

export const PREVIEW_PATH = '/preview';
export const RIDE_MAP_PATH = '/map';

export const MAP_TEXTS = {
  previewTitle: 'Маршрут заказа',
  mapTitle: 'Карта',
  target: 'Цель: ',
  coordinates: 'Координаты: ',
  noCoordinates: 'Координаты не указаны',
  following: 'Следим за пассажиром по заказу №',
} as const;

const point = (lat: unknown, lon: unknown) => {
  const a = numberOf(lat);
  const b = numberOf(lon);
  return a === undefined || b === undefined
    ? MAP_TEXTS.noCoordinates
    : `${MAP_TEXTS.coordinates}${a.toFixed(5)}, ${b.toFixed(5)}`;
};

export function DriverOrderPreviewScreen() {
  const state: unknown = useLocation().state;
  const ride: RideRecord = isJsonObject(state) && isJsonObject(state.ride) ? state.ride : {};
  return (
    <PendingMapScreen title={MAP_TEXTS.previewTitle}>
      <h2>
        {CARD_TEXTS.title}
        {textOf(ride.id) ?? ''}
      </h2>
      <p>
        {CARD_TEXTS.from}
        {pickupAddressLabel(ride)}
        <br />
        {point(ride.pickup_lat, ride.pickup_lon)}
      </p>
      <p>
        {CARD_TEXTS.to}
        {valueText(ride.to_address)}
        <br />
        {point(ride.destination_lat, ride.destination_lon)}
      </p>
    </PendingMapScreen>
  );
}

export function DriverMapScreen() {
  const state: unknown = useLocation().state;
  const target: Partial<RideMapTarget> = isJsonObject(state) ? (state as Partial<RideMapTarget>) : {};
  return (
    <PendingMapScreen title={MAP_TEXTS.mapTitle}>
      <p>
        {MAP_TEXTS.target}
        {typeof target.address === 'string' ? target.address : ''}
      </p>
      <p>{point(target.latitude, target.longitude)}</p>
      {typeof target.rideId === 'string' && (
        <p>
          {MAP_TEXTS.following}
          {target.rideId}
        </p>
      )}
    </PendingMapScreen>
  );
}
