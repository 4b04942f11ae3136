import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';

/** What the stack hands a page: its navigation and its route with the typed parameters. */
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;
