import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ChangePasswordScreen } from '../../screens/changePassword/ChangePasswordScreen';
import { CompaniesListScreen } from '../../screens/companiesList/CompaniesListScreen';
import { DocumentScreen } from '../../screens/document/DocumentScreen';
import { DocumentsListScreen } from '../../screens/documentsList/DocumentsListScreen';
import { EditUserScreen } from '../../screens/editUser/EditUserScreen';
import { HomeScreen } from '../../screens/home/HomeScreen';
import { LogbookScreen } from '../../screens/logbook/LogbookScreen';
import { LoginScreen } from '../../screens/login/LoginScreen';
import { MapsScreen } from '../../screens/maps/MapsScreen';
import { MessagesScreen } from '../../screens/messages/MessagesScreen';
import { PodsScreen } from '../../screens/pods/PodsScreen';
import { SplashScreen } from '../../screens/splash/SplashScreen';
import type { RouteName } from '../../ui/navigation/routes';
import type { ScreenProps } from '../../ui/navigation/ScreenProps';

/** One page of the native stack: its route, its component and the stack options. */
export type ScreenEntry = {
  [Name in RouteName]: {
    readonly name: Name;
    readonly component: ComponentType<ScreenProps<Name>>;
    readonly options?: NativeStackNavigationOptions;
  };
}[RouteName];

/** The pages of the app. Each screen adds its entry here as it is built. */
export const screenRegistry: readonly ScreenEntry[] = [
  { name: '/splash', component: SplashScreen },
  { name: '/login', component: LoginScreen },
  { name: '/home', component: HomeScreen },
  { name: '/maps', component: MapsScreen },
  { name: '/edit_user', component: EditUserScreen },
  { name: '/change_password', component: ChangePasswordScreen },
  { name: '/companiesList', component: CompaniesListScreen },
  { name: '/documentsList', component: DocumentsListScreen },
  { name: '/document', component: DocumentScreen },
  { name: '/pods', component: PodsScreen },
  { name: '/messages', component: MessagesScreen },
  { name: '/logbook', component: LogbookScreen },
];
