/*
 * Runs the maps view model against a seeded database, a static location service and a map that
 * merely records camera moves. mapsPage builds the set for each test but does not start the model,
 * so a test chooses when the device is located and when the map is attached. The expected order is
 * the same throughout: animateTo the device, load the customers, then fitBox around all of them.
 * Failures are read from the toasts and the context's log.
 */
import { mapsDependencies } from './createMapsViewModel';
import { defaultMapCenter, MapsViewModel } from './MapsViewModel';
import type { TestUiContext } from '../../app/__tests__/testUiContext';
import { Customer } from '../../data/records/Customer';
import type { LocationFix, FixProfile } from '../../device/location/LocationService';
import { DEFAULT_FIX, StaticLocationService } from '../../device/location/StaticLocationService';
import type { Coordinate, CoordinateBox, MapController } from '../../device/map/MapPort';
import { deferred, nfe, pageContext } from '../__tests__/screenFixtures';

/**
 * A coordinate alone, without the other fields of a fix, because toEqual compares it with
 * currentLocation and with camera targets.
 */
const DEVICE = { latitude: DEFAULT_FIX.latitude, longitude: DEFAULT_FIX.longitude };

/**
 * The key present tells which controller method was called, so one array can check both the kind
 * of each move and the order.
 */
type CameraMove = { animateTo: Coordinate } | { fitBox: CoordinateBox; paddingPx: number };

/** The map at its port: notes every camera move. */
class RecordingMap implements MapController {
  readonly moves: CameraMove[] = [];
  animateTo(target: Coordinate): void {
    this.moves.push({ animateTo: target });
  }
  fitBox(box: CoordinateBox, paddingPx: number): void {
    this.moves.push({ fitBox: box, paddingPx });
  }
}

/** A location service whose fix comes when the test lets it. */
class HeldFixLocation extends StaticLocationService {
  /**
   * Holds back every position request until the test resolves it; after that, later requests pass
   * straight through.
   */
  readonly fixGate = deferred<void>();
  override async getCurrentPosition(profile: FixProfile): Promise<LocationFix> {
    await this.fixGate.promise;
    return super.getCurrentPosition(profile);
  }
}

interface CustomerSeed {
  readonly id: number;
  readonly documentId: number;
  readonly status: 'fresh' | 'delivered';
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

const contexts: TestUiContext[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its contexts, so the next test's cleanup does
  // not stop the same service twice.
  for (const context of contexts.splice(0)) await context.stopBackgroundService();
});

/**
 * Seeds one document and one customer row per entry. The document's status decides whether
 * findForFreshDocuments returns the customer.
 */
async function mapsPage(location: StaticLocationService, customers: readonly CustomerSeed[] = []) {
  const context = await pageContext({ location });
  // Registered before the inserts, so the background service is stopped even when seeding fails.
  contexts.push(context);
  for (const seed of customers) {
    await context.repositories.documents.insert(nfe(seed.documentId, seed.status));
    await context.repositories.customers.insert(
      new Customer(seed.id, seed.documentId, seed.name, 'Rua A, 1', seed.lat, seed.lng),
    );
  }
  const toasts: string[] = [];
  // Collects the toast texts in an array in place of the platform's toast; the other dependencies
  // are built as on the real screen.
  const model = new MapsViewModel(mapsDependencies(context, (message) => toasts.push(message)));
  return { context, model, toasts, map: new RecordingMap() };
}

/** Lets every promise that can settle do so. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Lies north and east of the device, so framing both moves just those two sides of the box.
 */
const NORTH_EAST: CustomerSeed = {
  id: 7,
  documentId: 1,
  status: 'fresh',
  name: 'Padaria Estrela',
  lat: -23.5,
  lng: -46.6,
};
/**
 * Together with NORTH_EAST it surrounds the device, so no side of the expected box comes from the
 * device itself.
 */
const SOUTH_WEST: CustomerSeed = {
  id: 8,
  documentId: 2,
  status: 'fresh',
  name: 'Farmácia Vida',
  lat: -23.6,
  lng: -46.7,
};
/**
 * Far from the others: if it were counted, the box would reach north to -20.1 and east to -40.1.
 */
const DELIVERED: CustomerSeed = {
  id: 9,
  documentId: 3,
  status: 'delivered',
  name: 'Bar do Zé',
  lat: -20.1,
  lng: -40.1,
};

describe('MapsViewModel', () => {
  it('opens at the default centre, zoom 15, level and facing north', async () => {
    const { model } = await mapsPage(new StaticLocationService());
    expect(model.initialCamera()).toEqual({
      target: defaultMapCenter,
      zoom: 15,
      tilt: 0,
      bearing: 0,
    });
  });

  // Both orders must give the same moves. With the fix first, locateDevice waits in whenMapReady
  // until attachMap releases it; with the map first, the stored controller is returned at once.
  it.each([
    ['the fix comes before the map is ready', 'fix first'],
    ['the map is ready before the fix', 'map first'],
  ] as const)(
    'when %s, goes to the device, then frames it with the customers',
    async (_c, order) => {
      // start() does not hand back the promise of locateDevice, so the gate and settle() control
      // how far it gets.
      const location = new HeldFixLocation();
      const { model, map, context } = await mapsPage(location, [NORTH_EAST]);
      model.start();
      if (order === 'fix first') {
        location.fixGate.resolve();
        await settle();
        expect(model.currentLocation).toEqual(DEVICE);
        model.attachMap(map);
      } else {
        model.attachMap(map);
        await settle();
        location.fixGate.resolve();
      }
      await settle();

      // The box starts as the device's single point. The customer at -23.5, -46.6 then raises
      // north and east, while south and west stay with the device.
      expect(map.moves).toEqual([
        { animateTo: DEVICE },
        {
          fitBox: { south: DEVICE.latitude, west: DEVICE.longitude, north: -23.5, east: -46.6 },
          paddingPx: 50,
        },
      ]);
      expect(model.markers.map((marker) => marker.title)).toEqual(['Padaria Estrela']);
      expect(context.log.messages('error')).toEqual([]);
    },
  );

  it.each<[string, CustomerSeed[], CoordinateBox]>([
    [
      'no fresh document: the single point of the device',
      [DELIVERED],
      {
        south: DEVICE.latitude,
        west: DEVICE.longitude,
        north: DEVICE.latitude,
        east: DEVICE.longitude,
      },
    ],
    [
      'customers on both sides of the device: all of them',
      [NORTH_EAST, SOUTH_WEST, DELIVERED],
      { south: -23.6, west: -46.7, north: -23.5, east: -46.6 },
    ],
  ])('fits %s, with 50 px of padding', async (_case, customers, box) => {
    const { model, map } = await mapsPage(new StaticLocationService(), customers);
    model.attachMap(map);

    // Awaited directly instead of through start(), so the markers are loaded and the box is fitted
    // when it returns.
    await model.locateDevice();

    expect(map.moves.at(-1)).toEqual({ fitBox: box, paddingPx: 50 });
    // Both id lists are sorted, so this checks which customers have markers and not the order they
    // were read in.
    const fresh = customers.filter((seed) => seed.status === 'fresh');
    expect(model.markers.map((marker) => marker.id).sort()).toEqual(
      fresh.map((seed) => String(seed.id)).sort(),
    );
  });

  it('builds each marker as the map shows it: default pin, name in the info window', async () => {
    const { model, map } = await mapsPage(new StaticLocationService(), [NORTH_EAST]);
    model.attachMap(map);
    // Counted from here on; attachMap does not notify, so the number belongs to locateDevice
    // alone.
    let notifications = 0;
    model.addListener(() => notifications++);

    await model.locateDevice();

    expect(model.markers).toEqual([
      {
        id: '7',
        position: { latitude: -23.5, longitude: -46.6 },
        title: 'Padaria Estrela',
        infoWindowAnchor: { x: 0.5, y: 0 },
        anchor: { x: 0.5, y: 1 },
        opacity: 1,
        rotation: 0,
        zIndex: 0,
        draggable: false,
        flat: false,
      },
    ]);
    // Once located, once with the markers.
    expect(notifications).toBe(2);
  });

  it('shows one marker for a customer of two documents, and frames both positions', async () => {
    // The same customer id under a second document. The later marker replaces the earlier one in
    // the map keyed by id, but the box is widened for each row: north becomes max(-23.5, -23.45) =
    // -23.45.
    const moved = { ...NORTH_EAST, documentId: 2, lat: -23.45, lng: -46.55 };
    const { model, map } = await mapsPage(new StaticLocationService(), [NORTH_EAST, moved]);
    model.attachMap(map);

    await model.locateDevice();

    expect(model.markers.map((marker) => marker.id)).toEqual(['7']);
    expect(map.moves.at(-1)).toEqual({
      fitBox: { south: DEVICE.latitude, west: DEVICE.longitude, north: -23.45, east: -46.55 },
      paddingPx: 50,
    });
  });

  it('with the permission refused for good: the toast, the settings page, the default centre, no markers', async () => {
    const location = new StaticLocationService({ permission: 'deniedForever' });
    const { model, map, toasts, context } = await mapsPage(location, [NORTH_EAST]);
    model.attachMap(map);

    await model.locateDevice();

    expect(toasts).toEqual(['Permissão de localização negada permanentemente.']);
    expect(location.calls).toEqual([
      'checkPermission',
      'openAppSettings',
      'isLocationServiceEnabled',
      'getCurrentPosition:map',
    ]);
    expect(model.initialCamera().target).toEqual(defaultMapCenter);
    // The request for a position throws before currentLocation is set, so nothing after it runs:
    // no camera move, no query, no markers.
    expect([model.currentLocation, model.markers, map.moves]).toEqual([null, [], []]);
    expect(context.log.events.filter((e) => e.level === 'error')).toMatchObject([
      {
        message: 'Error getting current location: ',
        error: new Error('Location permission denied'),
      },
    ]);
  });

  it('prints a failed read of the customers and shows no markers', async () => {
    const { model, map, context } = await mapsPage(new StaticLocationService(), [NORTH_EAST]);
    model.attachMap(map);
    const db = await context.database.database();
    // Makes the customer query fail while the location still works.
    await db.run('ALTER TABLE customers RENAME TO customers_away');

    await model.locateDevice();

    expect(model.markers).toEqual([]);
    // The move to the device happens before the customers are read, so it stands; the failed read
    // skips fitBox.
    expect(map.moves).toEqual([{ animateTo: DEVICE }]);
    expect(context.log.messages('error')).toEqual(['Error getting current location: ']);
  });

  it('stops waiting for a map its page never showed', async () => {
    const { model, map } = await mapsPage(new StaticLocationService(), [NORTH_EAST]);
    // No map is attached, so after settle() the call has its fix and is waiting for the
    // controller.
    const located = model.locateDevice();
    await settle();

    model.dispose();
    // Returns because dispose() resolves the waiter with null; otherwise this await would hang.
    // The map attached afterwards finds nobody waiting.
    await located;
    model.attachMap(map);

    expect([model.markers, map.moves]).toEqual([[], []]);
  });
});
