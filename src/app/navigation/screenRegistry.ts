import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';
import { HomeScreen } from '../../screens/home/HomeScreen';
import { LoginScreen } from '../../screens/login/LoginScreen';
import { SplashScreen } from '../../screens/splash/SplashScreen';
import type { RouteName } from '../../ui/navigation/routes';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';

/** One page of the native stack: its route, its component and the stack options. */
export type ScreenEntry = {
  /**
   * Maps each route name to its own entry shape, then indexes by `RouteName` to get the union of
   * those shapes. An entry for '/document' is therefore checked against the props of '/document'
   * alone. The type does not notice a route listed twice or left out; the registry's test catches
   * the duplicate, but not the omission.
   */
  [Name in RouteName]: {
    readonly name: Name;
    readonly component: ComponentType<ScreenProps<Name>>;
    readonly options?: NativeStackNavigationOptions;
  };
}[RouteName];

/**
 * The pages the home page leads to, in the order they are fetched while it is
 * idle: the delivery road first (companies, documents, a document), then the
 * rest. The map's own module (Leaflet) stays for its first use.
 */
export function pagesToPreload(screens: readonly ScreenEntry[]): (() => Promise<unknown>)[] {
  const first: readonly RouteName[] = ['/companiesList', '/documentsList', '/document'];
  const rank = (name: RouteName) => {
    const at = first.indexOf(name);
    return at === -1 ? first.length : at;
  };
  return [...screens]
    .sort((a, b) => rank(a.name) - rank(b.name))
    .flatMap((screen) => {
      const preload = (screen.component as Partial<{ preload: () => Promise<unknown> }>).preload;
      return preload === undefined ? [] : [preload];
    });
}

/**
 * The pages of the app. Each screen adds its entry here as it is built. The
 * first pages (splash, login, home) come with the app; the others load when
 * first shown.
 */
export const screenRegistry: readonly ScreenEntry[] = [
  { name: '/splash', component: SplashScreen },
  { name: '/login', component: LoginScreen },
  { name: '/home', component: HomeScreen },
  {
    name: '/maps',
    component: lazyScreen(() => import('../../screens/maps/MapsScreen').then((m) => m.MapsScreen)),
  },
  {
    name: '/edit_user',
    component: lazyScreen(() =>
      import('../../screens/editUser/EditUserScreen').then((m) => m.EditUserScreen),
    ),
  },
  {
    name: '/change_password',
    component: lazyScreen(() =>
      import('../../screens/changePassword/ChangePasswordScreen').then(
        (m) => m.ChangePasswordScreen,
      ),
    ),
  },
  {
    name: '/companiesList',
    component: lazyScreen(() =>
      import('../../screens/companiesList/CompaniesListScreen').then((m) => m.CompaniesListScreen),
    ),
  },
  {
    name: '/documentsList',
    component: lazyScreen(() =>
      import('../../screens/documentsList/DocumentsListScreen').then((m) => m.DocumentsListScreen),
    ),
  },
  {
    name: '/document',
    component: lazyScreen(() =>
      import('../../screens/document/DocumentScreen').then((m) => m.DocumentScreen),
    ),
  },
  {
    name: '/pods',
    component: lazyScreen(() => import('../../screens/pods/PodsScreen').then((m) => m.PodsScreen)),
  },
  {
    name: '/messages',
    component: lazyScreen(() =>
      import('../../screens/messages/MessagesScreen').then((m) => m.MessagesScreen),
    ),
  },
  {
    name: '/logbook',
    component: lazyScreen(() =>
      import('../../screens/logbook/LogbookScreen').then((m) => m.LogbookScreen),
    ),
  },
  {
    name: '/accessKey',
    component: lazyScreen(() =>
      import('../../screens/accessKey/AccessKeyScreen').then((m) => m.AccessKeyScreen),
    ),
  },
  {
    name: '/phone_setup',
    component: lazyScreen(() =>
      import('../../screens/phoneSetup/PhoneSetupScreen').then((m) => m.PhoneSetupScreen),
    ),
  },
  {
    name: '/base_messages',
    component: lazyScreen(() =>
      import('../../screens/baseMessages/BaseMessagesScreen').then((m) => m.BaseMessagesScreen),
    ),
  },
  {
    name: '/workday',
    component: lazyScreen(() =>
      import('../../screens/workday/WorkdayScreen').then((m) => m.WorkdayScreen),
    ),
  },
  {
    name: '/workday_24h',
    component: lazyScreen(() =>
      import('../../screens/workday/Last24hScreen').then((m) => m.Last24hScreen),
    ),
  },
];
