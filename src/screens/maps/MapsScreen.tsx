/*
 * Connects the map's view model to the platform map. The model supplies markers, device position
 * and opening camera. The map hands back its controller once ready, and the model then moves the
 * camera through that controller. Taps on a marker's navigation entry run back into the model as
 * well.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createMapsViewModel } from './createMapsViewModel';
import { MAP_CONFIGURATION } from './mapConfiguration';
import type { MapController, MapMarker } from '../../device/map/MapPort';
import { PlatformMap } from '../../device/map/PlatformMap';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';
import { PageScaffold } from '../common/PageScaffold';
import { useUiContext } from '../common/UiContextProvider';
import { useViewModel } from '../common/viewModel/useViewModel';

/** A full-page map of the device and the customers still to visit. */
export function MapsScreen(_props: ScreenProps<'/maps'>) {
  const context = useUiContext();
  const model = useViewModel(() => createMapsViewModel(context));
  // Only the first build's camera counts: later notifications must not move the map.
  const [initialCamera] = useState(() => model.initialCamera());
  // Keeps one identity for as long as the model lives, so a new render does not hand the map a new
  // ready callback.
  const attachMap = useCallback(
    (controller: MapController) => model.attachMap(controller),
    [model],
  );

  const navigation = useMemo(
    () => ({
      label: context.i18n.texts.navigateToCustomer,
      // The promise can be dropped: navigateTo catches a failed open itself and reports it through
      // showNavigationFailed.
      onNavigate: (marker: MapMarker) => void model.navigateTo(marker),
    }),
    [context, model],
  );

  return (
    <PageScaffold>
      <View style={styles.map}>
        <PlatformMap
          initialCamera={initialCamera}
          configuration={MAP_CONFIGURATION}
          markers={model.markers}
          deviceLocation={model.currentLocation}
          deviceLocationLabel={context.i18n.texts.mapDeviceLocation}
          onReady={attachMap}
          {...(model.canNavigate && { navigation })}
        />
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
