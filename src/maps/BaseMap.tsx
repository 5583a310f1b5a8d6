// The map both screens draw on: raster tiles, the attribution, and our polylines and markers above them.
// Leaflet cannot rotate a map; everything else the screens ask for (pan, pinch and double-tap zoom) it does.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { type CSSProperties, type ReactNode, useEffect, useMemo } from 'react';
import { AttributionControl, MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import type { GeoPoint } from '../lib/geo';
import { settings } from '../lib/settings';
import { type IconName, iconText } from '../ui/icons';
import './baseMap.css';
import { MAP_GROUND, MAX_TILE_ZOOM, NIGHT_MAP_GROUND, NIGHT_TILE_FILTER, TILE_SIZE } from './mapStyle';
import { ATTRIBUTION, PIN_LABELS } from './texts';

const latLng = (p: GeoPoint): [number, number] => [p.latitude, p.longitude];

/** A map hidden while it mounted (a pushed page sliding in) needs to measure itself once it is shown. */
function FitToContainer() {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

// Both themes' looks are set up front, so a theme change is a restyle alone (baseMap.css picks by theme).
const THEME_LOOKS = {
  '--map-ground': MAP_GROUND,
  '--map-ground-night': NIGHT_MAP_GROUND,
  '--night-tiles': NIGHT_TILE_FILTER,
} as CSSProperties;

export function BaseMap({ center, zoom, children }: { center: GeoPoint; zoom: number; children: ReactNode }) {
  return (
    <MapContainer
      className="base-map"
      style={THEME_LOOKS}
      center={latLng(center)}
      zoom={zoom}
      zoomSnap={0.5}
      attributionControl={false}
      zoomControl={false}
    >
      <TileLayer
        url={`${settings.tilesUrl}/{z}/{x}/{y}.png`}
        tileSize={TILE_SIZE}
        maxZoom={MAX_TILE_ZOOM}
        attribution={ATTRIBUTION}
        className="base-map__tiles"
        // CORS, so that the service worker may keep a seen tile at its real size (an opaque answer counts
        // for megabytes in the storage quota); the tile servers answer it.
        crossOrigin
      />
      <AttributionControl position="bottomright" prefix={false} />
      <FitToContainer />
      {children}
    </MapContainer>
  );
}

export function RouteLine({ route, colour, width }: { route: GeoPoint[]; colour: string; width: number }) {
  if (route.length === 0) return null;
  return (
    <Polyline positions={route.map(latLng)} pathOptions={{ color: colour, weight: width, opacity: 0.95 }} />
  );
}

interface PinProps {
  at: GeoPoint;
  icon: IconName;
  size: number;
  box: number;
  colour: string;
  /** A white disc behind the icon, for the car. */
  disc?: boolean;
  zIndexOffset?: number;
  kind: PinKind;
}

export type PinKind = keyof typeof PIN_LABELS;

/** A marker centred on its point, drawn from our own icons. */
export function Pin({ at, icon, size, box, colour, disc, zIndexOffset, kind }: PinProps) {
  const html =
    `<div class="map-pin${disc ? ' map-pin--disc' : ''}" style="width:${box}px;height:${box}px;color:${colour}" ` +
    `role="img" aria-label="${PIN_LABELS[kind]}" data-pin="${kind}"><span style="width:${size}px;height:${size}px">${iconText(icon)}</span></div>`;
  // A new icon object makes Leaflet replace the marker's element: only when the pin's look changes.
  const divIcon = useMemo(
    () =>
      L.divIcon({
        html,
        className: 'map-pin-host',
        iconSize: [box, box],
        iconAnchor: [box / 2, box / 2],
      }),
    [html, box],
  );
  return <Marker position={latLng(at)} icon={divIcon} zIndexOffset={zIndexOffset ?? 0} keyboard={false} />;
}
