import type { Logger } from '../../core/logging/Logger';
import type { Customer } from '../../data/records/Customer';
import type { CustomerRepository } from '../../data/repositories/CustomerRepository';
import type { InteractiveLocationAccess } from '../../device/LocationAccess';
import type {
  Coordinate,
  CoordinateBox,
  MapCamera,
  MapController,
  MapMarker,
} from '../../device/map/MapPort';
import type { CustomerNavigator } from '../../device/navigation/CustomerNavigator';
import { ChangeNotifier } from '../common/viewModel/ChangeNotifier';

/** Where the map opens before the device is located: central São Paulo. */
export const defaultMapCenter: Coordinate = {
  latitude: -23.55043216987711,
  longitude: -46.633910831817225,
};

export const INITIAL_ZOOM = 15;
export const FIT_PADDING_PX = 50;

export interface MapsDependencies {
  readonly logger: Logger;
  readonly locationAccess: Pick<
    InteractiveLocationAccess,
    'checkLocationAccess' | 'getCurrentPositionOrThrow'
  >;
  readonly customers: Pick<CustomerRepository, 'findForFreshDocuments'>;
  /** "Navegar" in a marker's popup; none leaves the popup with the name alone. */
  readonly navigator?: CustomerNavigator;
  readonly showNavigationFailed?: () => void;
}

/** The default marker of the map, with the customer's name in its info window. */
export function customerMarker(customer: Customer): MapMarker {
  return {
    id: String(customer.id),
    position: { latitude: customer.lat, longitude: customer.lng },
    title: customer.name,
    infoWindowAnchor: { x: 0.5, y: 0 },
    anchor: { x: 0.5, y: 1 },
    opacity: 1,
    rotation: 0,
    zIndex: 0,
    draggable: false,
    flat: false,
  };
}

function widen(box: CoordinateBox, { latitude, longitude }: Coordinate): CoordinateBox {
  return {
    south: Math.min(box.south, latitude),
    west: Math.min(box.west, longitude),
    north: Math.max(box.north, latitude),
    east: Math.max(box.east, longitude),
  };
}

/**
 * The map of the customers still to visit: locates the device, moves the camera
 * there, then frames the device and every customer of a fresh document.
 * Markers are loaded once per visit, after the first successful fix.
 */
export class MapsViewModel extends ChangeNotifier {
  /** Set once the map reports it; the camera moves only through it. */
  mapController: MapController | null = null;
  /** By customer id, in the order read. */
  private readonly markersById = new Map<string, MapMarker>();
  currentLocation: Coordinate | null = null;
  private readonly mapWaiters: ((controller: MapController | null) => void)[] = [];

  get canNavigate(): boolean {
    return this.deps.navigator !== undefined;
  }

  /** The marker's customer in the navigation app. */
  async navigateTo(marker: MapMarker): Promise<void> {
    const { navigator, logger } = this.deps;
    if (navigator === undefined) return;
    const { latitude, longitude } = marker.position;
    try {
      if (await navigator.open({ latitude, longitude, name: marker.title })) return;
    } catch (error) {
      logger.error('[ViewModel][Maps][navigateTo] Could not open the navigation', error);
    }
    this.deps.showNavigationFailed?.();
  }

  constructor(private readonly deps: MapsDependencies) {
    super();
    // A page left before its map was ready stops waiting for it.
    this.onDispose(() => this.releaseWaiters(null));
  }

  get markers(): readonly MapMarker[] {
    return [...this.markersById.values()];
  }

  override start(): void {
    void this.locateDevice();
  }

  /** The camera the map is created with; later calls do not move an existing map. */
  initialCamera(): MapCamera {
    return {
      target: this.currentLocation ?? defaultMapCenter,
      zoom: INITIAL_ZOOM,
      tilt: 0,
      bearing: 0,
    };
  }

  /** The map exists and can move its camera. */
  attachMap(controller: MapController): void {
    this.mapController = controller;
    this.releaseWaiters(controller);
  }

  async locateDevice(): Promise<void> {
    const { logger, locationAccess } = this.deps;
    try {
      await locationAccess.checkLocationAccess();
    } catch (error) {
      // The fix below tells whether location can be used after all.
      logger.error('[ViewModel][Maps][locateDevice] The location check failed', error);
    }
    try {
      const fix = await locationAccess.getCurrentPositionOrThrow();
      this.currentLocation = { latitude: fix.latitude, longitude: fix.longitude };
      // A fix may come before the map is ready: the camera waits for it rather
      // than failing and leaving the page without markers.
      const map = await this.whenMapReady();
      if (map === null) return;
      map.animateTo(this.currentLocation);
      this.notifyListeners();
      await this.loadMarkers();
    } catch (error) {
      logger.error('Error getting current location: ', error);
    }
  }

  /** Shows every customer of a fresh document and frames them with the device. */
  async loadMarkers(): Promise<void> {
    const customers = await this.deps.customers.findForFreshDocuments();
    const map = await this.whenMapReady();
    if (map === null) return;
    const here = this.currentLocation;
    let box: CoordinateBox = {
      south: here?.latitude ?? 0,
      west: here?.longitude ?? 0,
      north: here?.latitude ?? 0,
      east: here?.longitude ?? 0,
    };
    for (const customer of customers) {
      const marker = customerMarker(customer);
      this.markersById.set(marker.id, marker);
      box = widen(box, marker.position);
    }
    map.fitBox(box, FIT_PADDING_PX);
    this.notifyListeners();
  }

  /** The map's controller once it exists; none when the page is gone first. */
  private whenMapReady(): Promise<MapController | null> {
    if (this.isDisposed) return Promise.resolve(null);
    if (this.mapController) return Promise.resolve(this.mapController);
    return new Promise((resolve) => this.mapWaiters.push(resolve));
  }

  private releaseWaiters(controller: MapController | null): void {
    for (const resolve of this.mapWaiters.splice(0)) resolve(controller);
  }
}
