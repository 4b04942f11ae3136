import crypto from 'node:crypto';

import type { FetchFunction } from '../../api/ApiClient';
import { NodeFileUploader } from '../../api/presigned/NodeFileUploader';
import { MemoryOutput } from '../../core/logging/outputs';
import { tempDir } from '../../data/__tests__/fixtures';
import { BetterSqliteDriver } from '../../data/database/BetterSqliteDriver';
import { FileKeyStore } from '../../data/secrets/FileKeyStore';
import { AesGcmTicketCipher } from '../../data/secrets/TicketCipher';
import type { ForegroundServiceFacility } from '../../device/background/ForegroundServiceFacility';
import { RecordingDialer } from '../../device/calling/testing/RecordingDialer';
import { NodeFileStore } from '../../device/files/NodeFileStore';
import { StaticLocationService } from '../../device/location/StaticLocationService';
import { fakeMedia } from '../../device/media/testing/fakeMedia';
import type { FakeMedia } from '../../device/media/testing/fakeMedia';
import { RecordingNavigator } from '../../device/navigation/testing/RecordingNavigator';
import { NO_NOTIFICATION_PERMISSION } from '../../device/permissions/NotificationPermission';
import type { NotificationPermission } from '../../device/permissions/NotificationPermission';
import { BrowserPhoneSetup } from '../../device/phoneSetup/BrowserPhoneSetup';
import type { UiContext } from '../../screens/common/UiContext';
import { JsTimerFacility } from '../../services/foregroundService/JsTimerFacility';
import type { UiPlatform } from '../platform/UiPlatform';
import { RecordingTelemetryAgent } from '../telemetry/testing/RecordingTelemetryAgent';
import { createUiContext } from '../uiContext';

/** A scripted answer of the API at the HTTP port: jest-expo replaces the global fetch anyway. */
export type ScriptedFetch = (
  method: string,
  path: string,
  body: unknown,
) => { status: number; body?: unknown };

export interface TestUiContext extends UiContext {
  readonly dataDir: string;
  readonly log: MemoryOutput;
  readonly telemetry: RecordingTelemetryAgent;
  readonly locationService: StaticLocationService;
  readonly media: FakeMedia;
  readonly facility: ForegroundServiceFacility;
  readonly dialer: RecordingDialer;
  readonly requests: { method: string; path: string; body: unknown }[];
}

function scriptedFetch(script: ScriptedFetch, requests: TestUiContext['requests']): FetchFunction {
  return async (url, init) => {
    const path = new URL(url).pathname;
    const body: unknown =
      typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : null;
    const method = init.method ?? 'GET';
    requests.push({ method, path, body });
    const answer = script(method, path, body);
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return new Response(answer.status === 204 ? null : text, {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  };
}

/**
 * The screens' context over real parts where they run here (a SQLite file,
 * the key file, the JavaScript service facility) and scripted ports elsewhere.
 */
export async function testUiContext(
  options: {
    script?: ScriptedFetch;
    location?: StaticLocationService;
    notifications?: NotificationPermission;
    i18n?: boolean;
  } = {},
): Promise<TestUiContext> {
  const dataDir = tempDir('vlt-ui-');
  const log = new MemoryOutput();
  const requests: TestUiContext['requests'] = [];
  const locationService = options.location ?? new StaticLocationService();
  const facility = new JsTimerFacility();
  const media = fakeMedia();
  const dialer = new RecordingDialer();
  const platform: UiPlatform = {
    apiBaseUrl: 'http://127.0.0.1:4010',
    loggingEnabled: true,
    logOutput: log,
    createSqlDriver: () => new BetterSqliteDriver(dataDir),
    createTicketCipher: () =>
      new AesGcmTicketCipher(
        new FileKeyStore(dataDir),
        (n) => new Uint8Array(crypto.randomBytes(n)),
      ),
    files: new NodeFileStore(),
    uploader: new NodeFileUploader(),
    location: locationService,
    navigator: new RecordingNavigator(),
    dialer,
    media,
    phoneSetup: new BrowserPhoneSetup(),
    notificationPermission: options.notifications ?? NO_NOTIFICATION_PERMISSION,
    facility,
    fetch: scriptedFetch(options.script ?? (() => ({ status: 404, body: {} })), requests),
  };
  const telemetry = new RecordingTelemetryAgent();
  const context = { ...createUiContext(platform), telemetry };
  if (options.i18n !== false) await context.i18n.init('pt');
  return {
    ...context,
    dataDir,
    log,
    telemetry,
    locationService,
    media,
    facility,
    dialer,
    requests,
  };
}
