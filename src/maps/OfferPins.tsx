// The waiting offers' pickup points on the app bar's map, numbered as their cards; a tap opens the offer.
import L from 'leaflet';
import { memo, useEffect, useMemo, useRef } from 'react';
import { Marker, useMap } from 'react-leaflet';
import type { Ride } from '../dispatch/rides';
import { iconText } from '../ui/icons';
import { clearOffsets, type OfferMarker, PIN_BOX } from './offerMarkers';
import { OFFER_PIN_LABEL } from './texts';

/** Moves the pins' drawings off each other at every zoom: Leaflet places each on its point alone. */
function useClearPins(markers: readonly OfferMarker[], pins: Map<string, L.Marker>) {
  const map = useMap();
  useEffect(() => {
    const layout = () => {
      const shown = markers.flatMap((m) => {
        const pin = pins.get(m.key);
        const element = pin?.getElement();
        return pin && element ? [{ element, point: map.latLngToContainerPoint(pin.getLatLng()) }] : [];
      });
      clearOffsets(shown.map((s) => s.point)).forEach(([dx, dy], i) => {
        const element = shown[i]?.element;
        if (!element) return;
        element.style.marginLeft = `${dx - PIN_BOX / 2}px`;
        element.style.marginTop = `${dy - PIN_BOX / 2}px`;
      });
    };
    layout();
    map.on('zoomend viewreset', layout);
    return () => {
      map.off('zoomend viewreset', layout);
    };
  }, [map, markers, pins]);
}

function OfferPin({
  marker,
  onOpen,
  pins,
}: {
  marker: OfferMarker;
  onOpen: (ride: Ride) => void;
  pins: Map<string, L.Marker>;
}) {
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
      ref={(pin) => {
        if (pin) pins.set(marker.key, pin);
        else pins.delete(marker.key);
      }}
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
  const pins = useRef(new Map<string, L.Marker>()).current;
  useClearPins(props.markers, pins);
  // Leaflet takes a marker's title once: a new place in the list or a new way-home mark makes a new marker.
  return props.markers.map((m) => (
    <OfferPin key={`${m.key}|${m.number}|${m.onTheWay}`} marker={m} onOpen={props.onOpen} pins={pins} />
  ));
});
