import 'leaflet/dist/leaflet.css';
import './leafletTouch.css';

import L from 'leaflet';
import type { LeafletEventHandlerFnMap } from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import { MapContainer, Marker, Popup, TileLayer, useMap } from 'react-leaflet';

import type { Anchor, Coordinate, MapController, MapMarker, PlatformMapProps } from './MapPort';
import type { TileSource } from './tileSource';
import { hasCoordinates } from '../navigation/navigationAddress';

/**
 * Leaflet pans an opening popup clear of the page's edges; on the left it
 * must also clear the zoom buttons (48 pixels wide, 10 from the edge, as
 * leafletTouch.css draws them), which otherwise cover the start of the
 * customer's name.
 */
const POPUP_PADDING_TOP_LEFT: [number, number] = [70, 12];

/** "Navegar" in a popup: large enough for a thumb, white on the navigation blue. */
const NAVIGATE_BUTTON = {
  marginTop: 8,
  minHeight: 48,
  minWidth: 120,
  border: 'none',
  borderRadius: 4,
  background: 'rgb(21, 101, 192)',
  color: 'rgb(255, 255, 255)',
  fontSize: 15,
  fontWeight: 600,
  cursor: 'pointer',
} as const;

/** The pin's size in pixels; drawn here, so no image is fetched and none is missing offline. */
const PIN_WIDTH = 25;
const PIN_HEIGHT = 41;
const PIN_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 25 41" aria-hidden="true"><path d="M12.5 1C6.15 1 1 6.15 1 12.5 1 21.2 12.5 40 12.5 40S24 21.2 24 12.5C24 6.15 18.85 1 12.5 1Z" fill="#E53935" stroke="#8E1B1B" stroke-width="1.5"/><circle cx="12.5" cy="12.5" r="4.5" fill="#8E1B1B"/></svg>`;
/** What a tap on a pin may hit: the pin stands at the bottom middle of a thumb's square. */
const PIN_TARGET_PX = 48;
const PIN_LEFT = (PIN_TARGET_PX - PIN_WIDTH) / 2;
const PIN_TOP = PIN_TARGET_PX - PIN_HEIGHT;
const PIN_HTML = `<span style="display:flex;width:${PIN_TARGET_PX}px;height:${PIN_TARGET_PX}px;align-items:flex-end;justify-content:center">${PIN_SVG}</span>`;
const DEVICE_DOT_PX = 20;
const DEVICE_DOT_HTML = `<span style="display:block;width:${DEVICE_DOT_PX - 6}px;height:${DEVICE_DOT_PX - 6}px;border-radius:50%;background:#1E88E5;border:3px solid #fff;box-shadow:0 0 0 1px rgba(0,0,0,0.3),0 0 8px rgba(30,136,229,0.6)"></span>`;

function latLng({ latitude, longitude }: Coordinate): L.LatLngTuple {
  return [latitude, longitude];
}

/** The default pin; the info window's anchor is measured from the point on the position. */
function pinIcon(anchor: Anchor, infoWindowAnchor: Anchor): L.DivIcon {
  const onPosition: L.PointTuple = [
    PIN_LEFT + anchor.x * PIN_WIDTH,
    PIN_TOP + anchor.y * PIN_HEIGHT,
  ];
  return L.divIcon({
    html: PIN_HTML,
    className: 'veltora-map-pin',
    iconSize: [PIN_TARGET_PX, PIN_TARGET_PX],
    iconAnchor: onPosition,
    popupAnchor: [
      PIN_LEFT + infoWindowAnchor.x * PIN_WIDTH - onPosition[0],
      PIN_TOP + infoWindowAnchor.y * PIN_HEIGHT - onPosition[1],
    ],
  });
}

const DEVICE_ICON = L.divIcon({
  html: DEVICE_DOT_HTML,
  className: 'veltora-map-device',
  iconSize: [DEVICE_DOT_PX, DEVICE_DOT_PX],
  iconAnchor: [DEVICE_DOT_PX / 2, DEVICE_DOT_PX / 2],
});

function controllerOf(map: L.Map): MapController {
  return {
    animateTo: (target) => map.panTo(latLng(target), { animate: true }),
    fitBox: ({ south, west, north, east }, paddingPx) =>
      map.fitBounds(
        [
          [south, west],
          [north, east],
        ],
        { padding: [paddingPx, paddingPx], animate: true },
      ),
  };
}

/** Hands the controller over once the map exists, and again to a new receiver. */
function ReadyReporter({ onReady }: Pick<PlatformMapProps, 'onReady'>) {
  const map = useMap();
  useEffect(() => {
    map.whenReady(() => onReady(controllerOf(map)));
  }, [map, onReady]);
  return null;
}

function CustomerMarker({
  marker,
  navigation,
}: {
  readonly marker: MapMarker;
  readonly navigation: PlatformMapProps['navigation'];
}) {
  const { anchor, infoWindowAnchor } = marker;
  const { latitude, longitude } = marker.position;
  const navigable = navigation !== undefined && hasCoordinates(latitude, longitude);
  const icon = useMemo(() => pinIcon(anchor, infoWindowAnchor), [anchor, infoWindowAnchor]);
  // Leaflet neither rotates nor lays markers flat; the app's markers are upright anyway.
  return (
    <Marker
      position={latLng(marker.position)}
      icon={icon}
      title={marker.title}
      opacity={marker.opacity}
      zIndexOffset={marker.zIndex}
      draggable={marker.draggable}
    >
      <Popup autoPanPaddingTopLeft={POPUP_PADDING_TOP_LEFT}>
        <div className="customer-popup">{marker.title}</div>
        {navigable && (
          <button
            type="button"
            className="customer-popup-navigate"
            data-testid={`navigate-${marker.id}`}
            onClick={() => navigation.onNavigate(marker)}
            style={NAVIGATE_BUTTON}
          >
            {navigation.label}
          </button>
        )}
      </Popup>
    </Marker>
  );
}

function DeviceMarker({
  position,
  label,
}: {
  readonly position: Coordinate;
  readonly label: string;
}) {
  // A picture of where the device is, named for screen readers; not a control.
  const handlers = useMemo<LeafletEventHandlerFnMap>(
    () => ({
      add: (event) => {
        const element = (event.target as L.Marker).getElement();
        element?.setAttribute('role', 'img');
        element?.setAttribute('aria-label', label);
      },
    }),
    [label],
  );
  return (
    <Marker
      position={latLng(position)}
      icon={DEVICE_ICON}
      title={label}
      keyboard={false}
      interactive={false}
      zIndexOffset={1000}
      eventHandlers={handlers}
    />
  );
}

/**
 * The browser's map over Leaflet: raster tiles from the build's tile server
 * (OpenStreetMap's by default), drawn markers, and the device as a marker of
 * its own, since a page has no location layer. Without network the tiles stay
 * blank and the markers still show.
 */
export function LeafletMap(props: PlatformMapProps & { readonly tiles: TileSource }) {
  const { tiles, configuration: c, markers, deviceLocation, deviceLocationLabel, onReady } = props;
  // Leaflet reads its options once, when the map is created; the first camera counts.
  const [initial] = useState(props.initialCamera);
  return (
    <MapContainer
      style={{ position: 'absolute', inset: 0 }}
      center={latLng(initial.target)}
      zoom={initial.zoom}
      // Fractional zoom, so a fitted box fills the page as on the device.
      zoomSnap={0.25}
      zoomControl={c.zoomControlsEnabled}
      dragging={c.scrollGesturesEnabled}
      keyboard={c.scrollGesturesEnabled}
      touchZoom={c.zoomGesturesEnabled}
      scrollWheelZoom={c.zoomGesturesEnabled}
      doubleClickZoom={c.zoomGesturesEnabled}
      boxZoom={c.zoomGesturesEnabled}
    >
      {/* crossOrigin: the page is cross-origin isolated, so tiles must come by CORS. */}
      <TileLayer url={tiles.urlTemplate} attribution={tiles.attribution} crossOrigin maxZoom={19} />
      <ReadyReporter onReady={onReady} />
      {markers.map((marker) => (
        <CustomerMarker key={marker.id} marker={marker} navigation={props.navigation} />
      ))}
      {c.myLocationEnabled && deviceLocation && (
        <DeviceMarker position={deviceLocation} label={deviceLocationLabel} />
      )}
    </MapContainer>
  );
}
