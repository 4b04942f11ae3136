import type { MapConfiguration } from '../../device/map/MapPort';

/** A plain road map the driver may move freely, with his own position and its button. */
export const MAP_CONFIGURATION: MapConfiguration = {
  mapType: 'normal',
  myLocationEnabled: true,
  myLocationButtonEnabled: true,
  compassEnabled: true,
  mapToolbarEnabled: true,
  zoomControlsEnabled: true,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  rotateGesturesEnabled: true,
  tiltGesturesEnabled: true,
  liteModeEnabled: false,
  buildingsEnabled: true,
  trafficEnabled: false,
  indoorViewEnabled: false,
};
