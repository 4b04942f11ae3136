import { getPathFromState } from '@react-navigation/native';
import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList, RouteName } from '../../ui/navigation/routes';

/** Each route's address in the browser: "/login" is shown as /login. */
const PATHS = {
  '/splash': 'splash',
  '/login': 'login',
  '/home': 'home',
  '/companiesList': 'companiesList',
  '/documentsList': 'documentsList',
  '/maps': 'maps',
  '/edit_user': 'edit_user',
  '/change_password': 'change_password',
  '/document': 'document',
  '/messages': 'messages',
  '/pods': 'pods',
  '/logbook': 'logbook',
  '/accessKey': 'accessKey',
  '/phone_setup': 'phone_setup',
  '/base_messages': 'base_messages',
  '/workday': 'workday',
  '/workday_24h': 'workday_24h',
} as const satisfies Record<RouteName, string>;

/**
 * In the browser the address bar and the history follow the stack. An address
 * is never read back into a stack: loading any address starts at the splash
 * screen, which decides between home and login as a cold start does on the
 * device; so route arguments (a document id, a branch and mode) stay out of
 * the address. On the device this is off: the app opens no links.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: PATHS },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
};

/** The browser tab shows the app's name, not the route's. */
export const webDocumentTitle: DocumentTitleOptions = { formatter: () => 'Veltora' };
