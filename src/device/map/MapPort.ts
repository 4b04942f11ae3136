/** The map view as the screens use it, on every platform. */

export interface Coordinate {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
}

/** A latitude and longitude box; it never crosses the antimeridian. */
export interface CoordinateBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** Where the map looks when it is created. */
export interface MapCamera {
  readonly target: Coordinate;
  readonly zoom: number;
  /** Degrees from straight down. */
  readonly tilt: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
}

/** A point within a marker's image, from its top left (0, 0) to its bottom right (1, 1). */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

/** One marker with the platform's default icon; tapping it opens its info window. */
export interface MapMarker {
  /** Markers are keyed by it: two with one id are one marker. */
  readonly id: string;
  readonly position: Coordinate;
  /** Shown in the info window, and the marker's accessible name. */
  readonly title: string;
  /** Where the info window sits on the icon. */
  readonly infoWindowAnchor: Anchor;
  /** The point of the icon that sits on the position. */
  readonly anchor: Anchor;
  readonly opacity: number;
  /** Degrees clockwise. */
  readonly rotation: number;
  readonly zIndex: number;
  readonly draggable: boolean;
  /** Lies flat on the map instead of facing the camera. */
  readonly flat: boolean;
}

/** What the map shows and lets the driver do; fixed when the map is created. */
export interface MapConfiguration {
  readonly mapType: 'normal';
  /** The device's own position, drawn by the platform where it has such a layer. */
  readonly myLocationEnabled: boolean;
  readonly myLocationButtonEnabled: boolean;
  readonly compassEnabled: boolean;
  readonly mapToolbarEnabled: boolean;
  readonly zoomControlsEnabled: boolean;
  readonly scrollGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly rotateGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  readonly liteModeEnabled: boolean;
  readonly buildingsEnabled: boolean;
  readonly trafficEnabled: boolean;
  readonly indoorViewEnabled: boolean;
}

/** Moves the camera of a map that exists; the map hands it over once it is ready. */
export interface MapController {
  /** Animates to the coordinate, keeping the zoom. */
  animateTo(target: Coordinate): void;
  /** Animates so that the whole box shows with this many logical pixels free on every side. */
  fitBox(box: CoordinateBox, paddingPx: number): void;
}

export interface PlatformMapProps {
  /** Read once, when the map is created; later values do not move the camera. */
  readonly initialCamera: MapCamera;
  readonly configuration: MapConfiguration;
  readonly markers: readonly MapMarker[];
  /** The device's position for a map without a location layer of its own (the browser). */
  readonly deviceLocation: Coordinate | null;
  /** The accessible name of that position's marker. */
  readonly deviceLocationLabel: string;
  /** Called once the map can move its camera. */
  onReady(controller: MapController): void;
  /**
   * "Navegar" in a marker's info window, for a marker with real coordinates;
   * without it the window shows the title alone.
   */
  readonly navigation?: {
    readonly label: string;
    onNavigate(marker: MapMarker): void;
  };
}
