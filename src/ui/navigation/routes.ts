import type { DocumentsListArgs, CompaniesMode } from './routeArgs';

/** Every route of the app; no other name is handled. */
export const ROUTE_NAMES = [
  '/splash',
  '/login',
  '/home',
  '/companiesList',
  '/documentsList',
  '/maps',
  '/edit_user',
  '/change_password',
  '/document',
  '/messages',
  '/pods',
  '/logbook',
  '/accessKey',
  '/phone_setup',
  '/base_messages',
  '/workday',
  '/workday_24h',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export const INITIAL_ROUTE = '/splash' satisfies RouteName;

/** Each route's argument; React Navigation wants an object or nothing. */
export type RootStackParamList = {
  '/splash': undefined;
  '/login': undefined;
  '/home': undefined;
  /** Without a mode the list is for documents to deliver. */
  '/companiesList': { readonly mode?: CompaniesMode } | undefined;
  '/documentsList': DocumentsListArgs;
  '/maps': undefined;
  '/edit_user': undefined;
  '/change_password': undefined;
  '/document': { readonly documentId: number };
  /** The store's record of the document the message is about, and the occurrence's reason. */
  '/messages': { readonly documentId: number; readonly occurrenceCode?: string };
  '/pods': { readonly documentId: number };
  '/logbook': undefined;
  /** The branch whose list opened it: its documents come first when a key names several. */
  '/accessKey': { readonly companyId: number };
  '/phone_setup': undefined;
  '/base_messages': undefined;
  '/workday': undefined;
  '/workday_24h': undefined;
};

declare global {
  // Types useNavigation() and the navigation prop of every screen with these routes.

  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
