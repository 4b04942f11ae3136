import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { pushRoute } from './navigation';
import type { StackNavigation } from './navigation';
import { useUiContext } from './UiContextProvider';
import type { Logger } from '../../core/logging/Logger';
import type { RootStackParamList, RouteName } from '../../ui/navigation/routes';

/** Pushes a page over the page that holds it, or does nothing (see `PagePusher`). */
export type PagePush = <Name extends RouteName>(
  name: Name,
  params?: RootStackParamList[Name],
) => void;

/** What the pusher reads of the navigator, from the page that holds it. */
export type PushingNavigation = StackNavigation &
  Pick<NativeStackNavigationProp<RootStackParamList>, 'isFocused'>;

/**
 * One page's pushes, one per tap. A push is taken only while the page is in
 * front (work that ends after the driver left it, such as an occurrence whose
 * position came late, opens nothing), and none while one it started is on its
 * way: a double tap, or a second row tapped before the new page shows, would
 * open a page twice. The page takes pushes again once it is back in front.
 */
export class PagePusher {
  private pushing = false;

  constructor(
    private readonly navigation: PushingNavigation,
    private readonly logger: Logger,
  ) {}

  readonly push: PagePush = (name, params) => {
    if (!this.navigation.isFocused()) {
      this.logger.info(`[Navigation] ${name} not pushed: its page is no longer in front`);
      return;
    }
    if (this.pushing) {
      this.logger.debug(`[Navigation] ${name} not pushed: a push of this page is under way`);
      return;
    }
    this.pushing = pushRoute(this.navigation, this.logger, name, params);
  };

  /** The page is in front again: the page it pushed is gone, or never came. */
  shown(): void {
    this.pushing = false;
  }
}

/** The page's `PagePusher`, told each time its page comes back in front. */
export function usePagePush(): PagePush {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { logger } = useUiContext();
  const [pusher] = useState(() => new PagePusher(navigation, logger));
  useEffect(() => navigation.addListener('focus', () => pusher.shown()), [navigation, pusher]);
  return pusher.push;
}
