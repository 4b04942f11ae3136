import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Logger } from '../../core/logging/Logger';
import type { RootStackParamList, RouteName } from '../../ui/navigation/routes';

/** What the pages' helpers use of the navigator, from any page of the stack. */
export type StackNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'getState' | 'dispatch' | 'reset'
>;

export function useStackNavigation(): StackNavigation {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}

/**
 * Pushes a page on the stack; answers whether it did. A route whose page is
 * not registered yet is not pushed (the navigator would throw): a warning is
 * logged instead.
 */
export function pushRoute<Name extends RouteName>(
  navigation: StackNavigation,
  logger: Logger,
  name: Name,
  params?: RootStackParamList[Name],
): boolean {
  if (!navigation.getState().routeNames.includes(name)) {
    logger.warning(`[Navigation] No page is registered for ${name}; nothing pushed`);
    return false;
  }
  navigation.dispatch(StackActions.push(name, params));
  return true;
}

/** Leaves exactly one page on the stack: a new page of the route. */
export function resetTo(navigation: StackNavigation, name: '/home' | '/login'): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}
