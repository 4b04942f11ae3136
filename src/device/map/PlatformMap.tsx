import { useEffect, useRef, useState } from 'react';
import { PixelRatio, Platform, StyleSheet, Text, View } from 'react-native';
import MapView, { Callout, Marker } from 'react-native-maps';
import type { Camera, LatLng } from 'react-native-maps';

import type { Coordinate, MapController, MapMarker, PlatformMapProps } from './MapPort';
import { hasCoordinates } from '../navigation/navigationAddress';

const CAMERA_ANIMATION_MS = 500;
const NATIVE_MAP_TYPE = { normal: 'standard' } as const;

function latLng({ latitude, longitude }: Coordinate): LatLng {
  return { latitude, longitude };
}

function initialCameraOf({ initialCamera }: PlatformMapProps): Camera {
  const { target, zoom, tilt, bearing } = initialCamera;
  return { center: latLng(target), zoom, pitch: tilt, heading: bearing };
}

/** react-native-maps hands Android's padding to Google Maps as device pixels, iOS's as points. */
function nativePadding(paddingPx: number): number {
  return Platform.OS === 'android' ? PixelRatio.getPixelSizeForLayoutSize(paddingPx) : paddingPx;
}

function controllerOf(map: MapView): MapController {
  return {
    // A partial camera leaves the zoom as it is.
    animateTo: (target) =>
      map.animateCamera({ center: latLng(target) }, { duration: CAMERA_ANIMATION_MS }),
    fitBox: ({ south, west, north, east }, paddingPx) => {
      const edge = nativePadding(paddingPx);
      map.fitToCoordinates(
        [
          { latitude: south, longitude: west },
          { latitude: north, longitude: east },
        ],
        { edgePadding: { top: edge, right: edge, bottom: edge, left: edge }, animated: true },
      );
    },
  };
}

function CustomerMarker({
  marker,
  navigation,
}: {
  readonly marker: MapMarker;
  readonly navigation: PlatformMapProps['navigation'];
}) {
  const { latitude, longitude } = marker.position;
  const navigable = navigation !== undefined && hasCoordinates(latitude, longitude);
  return (
    <Marker
      identifier={marker.id}
      coordinate={latLng(marker.position)}
      title={marker.title}
      calloutAnchor={marker.infoWindowAnchor}
      anchor={marker.anchor}
      opacity={marker.opacity}
      rotation={marker.rotation}
      zIndex={marker.zIndex}
      draggable={marker.draggable}
      flat={marker.flat}
    >
      {navigable && (
        // A custom window replaces the title one: the name, then "Navegar"; a tap on it navigates.
        <Callout onPress={() => navigation.onNavigate(marker)}>
          <View style={styles.callout}>
            <Text style={styles.calloutTitle}>{marker.title}</Text>
            <Text style={styles.calloutAction}>{navigation.label}</Text>
          </View>
        </Callout>
      )}
    </Marker>
  );
}

const styles = StyleSheet.create({
  callout: { padding: 4, gap: 6, minWidth: 140 },
  calloutTitle: { fontSize: 15, fontWeight: '600', color: 'rgb(33, 33, 33)' },
  calloutAction: { fontSize: 15, fontWeight: '600', color: 'rgb(21, 101, 192)' },
});

/**
 * The device's map over react-native-maps: Google Maps on Android (the key comes
 * with the build, docs/map.md), Apple Maps on iOS. The platform's own location
 * layer draws the device, so `deviceLocation` is not used here.
 */
export function PlatformMap(props: PlatformMapProps) {
  const { configuration: c, markers, onReady } = props;
  const map = useRef<MapView>(null);
  // The map reads its initial camera once; keeping the first one says so.
  const [initialCamera] = useState(() => initialCameraOf(props));
  const [controller, setController] = useState<MapController | null>(null);
  // Reported again to a new receiver: the map itself is ready only once.
  useEffect(() => {
    if (controller) onReady(controller);
  }, [controller, onReady]);
  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      initialCamera={initialCamera}
      mapType={NATIVE_MAP_TYPE[c.mapType]}
      showsUserLocation={c.myLocationEnabled}
      showsMyLocationButton={c.myLocationButtonEnabled}
      showsCompass={c.compassEnabled}
      toolbarEnabled={c.mapToolbarEnabled}
      zoomControlEnabled={c.zoomControlsEnabled}
      scrollEnabled={c.scrollGesturesEnabled}
      zoomEnabled={c.zoomGesturesEnabled}
      rotateEnabled={c.rotateGesturesEnabled}
      pitchEnabled={c.tiltGesturesEnabled}
      liteMode={c.liteModeEnabled}
      showsBuildings={c.buildingsEnabled}
      showsTraffic={c.trafficEnabled}
      showsIndoors={c.indoorViewEnabled}
      showsIndoorLevelPicker={c.indoorViewEnabled}
      onMapReady={() => {
        if (map.current) setController(controllerOf(map.current));
      }}
    >
      {markers.map((marker) => (
        <CustomerMarker key={marker.id} marker={marker} navigation={props.navigation} />
      ))}
    </MapView>
  );
}
