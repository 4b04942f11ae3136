import { CompaniesMode, DocumentsMode } from './routeArgs';
import { INITIAL_ROUTE } from './routes';
import type { RootStackParamList, RouteName } from './routes';

// Checked by the type checker (npx tsc), not at run time: the route table's names
// and arguments are exactly these.
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Params<Name extends RouteName> = RootStackParamList[Name];

const typeChecks: true[] = [
  true satisfies Same<keyof RootStackParamList, RouteName>,
  true satisfies Same<
    RouteName,
    | '/splash'
    | '/login'
    | '/home'
    | '/companiesList'
    | '/documentsList'
    | '/maps'
    | '/edit_user'
    | '/change_password'
    | '/document'
    | '/messages'
    | '/pods'
    | '/logbook'
    | '/accessKey'
    | '/phone_setup'
    | '/base_messages'
    | '/workday'
    | '/workday_24h'
  >,
  true satisfies Same<
    Params<
      '/splash' | '/login' | '/home' | '/maps' | '/edit_user' | '/change_password' | '/logbook'
    >,
    undefined
  >,
];

const argumentChecks: { [Name in RouteName]?: Params<Name>[] } = {
  '/companiesList': [undefined, {}, { mode: CompaniesMode.pods }],
  '/documentsList': [{ companyId: 3, mode: DocumentsMode.fresh }],
  '/document': [{ documentId: 41 }],
  '/pods': [{ documentId: 41 }],
  '/messages': [{ documentId: 41 }, { documentId: 41, occurrenceCode: '21' }],
  '/accessKey': [{ companyId: 3 }],
};

const refusedArguments: { [Name in RouteName]?: Params<Name>[] } = {
  // @ts-expect-error the mode is one of CompaniesMode
  '/companiesList': [{ mode: 'fresh' }],
  // @ts-expect-error the branch is required
  '/documentsList': [{ mode: DocumentsMode.pods }],
  // @ts-expect-error the document id is a number
  '/document': [{ documentId: '41' }],
  // @ts-expect-error the document id is required
  '/pods': [undefined],
  // @ts-expect-error the messages page takes the document's id, not its record
  '/messages': [{ document: { id: 41 } }],
  // @ts-expect-error the key page is opened from a branch's list
  '/accessKey': [undefined],
};

describe('route table', () => {
  it('type-checks its names and arguments', () => {
    expect([typeChecks, argumentChecks, refusedArguments]).toBeDefined();
  });

  it('starts at the splash page', () => {
    expect(INITIAL_ROUTE).toBe('/splash');
  });
});
