// The waiting offers' pickup points on the app bar's map, numbered as their cards; a tap opens the offer.
import L from 'leaflet';
import { memo, useMemo } from 'react';
import { Marker } from 'react-leaflet';
import type { Ride } from '../dispatch/rides';
import { iconText } from '../ui/icons';
import type { OfferMarker } from './offerMarkers';
import { OFFER_PIN_LABEL } from './texts';

/** A thumb's target around the visible disc. */
const PIN_BOX = 48;

function OfferPin({ marker, onOpen }: { marker: OfferMarker; onOpen: (ride: Ride) => void }) {
  const html =
    // Leaflet makes the marker's own element the button (keyboard): it is named by its title, the drawing hidden.
    `<div class="offer-pin${marker.onTheWay ? ' offer-pin--home' : ''}" aria-hidden="true" ` +
    `data-offer-pin="${marker.number}"><span class="offer-pin__disc">${marker.number}</span>` +
    (marker.onTheWay ? `<span class="offer-pin__home">${iconText('home')}</span>` : '') +
    '</div>';
  const icon = useMemo(
    () =>
      L.divIcon({
        html,
        className: 'map-pin-host',
        iconSize: [PIN_BOX, PIN_BOX],
        iconAnchor: [PIN_BOX / 2, PIN_BOX / 2],
      }),
    [html],
  );
  const ride = marker.ride;
  // A text of the server's: Leaflet sets it as a property, never as markup.
  const label = OFFER_PIN_LABEL(marker.number, ride.fromAddress, marker.onTheWay);
  const handlers = useMemo(() => ({ click: () => onOpen(ride) }), [onOpen, ride]);
  // Above the car: a pickup at the car's own place must still be tappable.
  return (
    <Marker
      position={[marker.at.latitude, marker.at.longitude]}
      icon={icon}
      eventHandlers={handlers}
      zIndexOffset={2000 - marker.number}
      keyboard
      title={label}
    />
  );
}

export const OfferPins = memo(function OfferPins(props: {
  markers: readonly OfferMarker[];
  onOpen: (ride: Ride) => void;
}) {
  // Leaflet takes a marker's title once: a new place in the list or a new way-home mark makes a new marker.
  return props.markers.map((m) => (
    <OfferPin key={`${m.key}|${m.number}|${m.onTheWay}`} marker={m} onOpen={props.onOpen} />
  ));
});
