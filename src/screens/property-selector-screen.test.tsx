// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '#/api/user.twirp';
import { type AppNavigator, NavigatorHandle, type RouteSettings } from '#/components/common/app-navigator';
import { BackButtonContext, InterceptingBackButton } from '#/components/common/back-button';
import { FacilitiesContext } from '#/components/common/facilities-context';
import { Navigator } from '#/components/common/navigator';
import { typeInSearch } from '#/components/common/testing';
import type { SelectorLoaders } from '#/containers/folder-property/load-folder-properties';
import { Emitter } from '#/platform/emitter';
import { type FakePlatform, fakePlatform } from '#/platform/testing';
import { Session } from '#/store/account/session';
import { AppState } from '#/store/app-state';
import type { FolderProperty } from '#/store/folder-property/folder-property';
import { createAppStore } from '#/store/store';
import { Status } from '#/store/task/state';
import { taskFixture } from '#/store/task/test-fixtures';
import { createTestRoot } from '#/testing/test-root';
import { AppError } from '#/util/app-error';
import { memoryLogSink } from '#/util/logger';
import { PropertySelectorScreen } from './property-selector-screen';

const toasts = vi.hoisted(() => ({ shown: [] as unknown[] }));

vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  // The toast element needs a real layout; record what is presented instead.
  useIonToast: () => [
    async (options: { message: string }) => void toasts.shown.push(options.message),
    async () => true,
  ],
}));

setupIonicReact();
// The scroll view reads the text direction, which the test document leaves unset.
document.dir = 'ltr';

const profile = Profile.decode({
  businesses: [
    { id: 'b1', name: 'Folders Co', feature_flags: { tasks: true } },
    { id: 'b2', name: 'Homes Co', feature_flags: { tasks: true, multi_family: true } },
  ],
});

const places: FolderProperty[] = [
  { id: 'f1', businessId: 'b1', name: 'Plant room', address: null, region: null, timezone: null },
  {
    id: 'p1',
    businessId: 'b2',
    name: 'Elm Court',
    address: { line1: '1 Elm St', line2: '', city: 'Perth', state: 'WA', postcode: '6000' },
    region: { id: 'r1', name: '' },
    timezone: null,
  },
];

/** Loaders that never answer: the screen shows what the store already holds. */
const idle: SelectorLoaders = {
  currentProfile: () => new Promise(() => {}),
  listAccessible: () => new Promise(() => {}),
  listWorkTypes: async () => {},
  listLocations: async () => {},
  listResidents: async () => {},
  listUsers: async () => {},
  listTasks: async () => [],
};

function mount(authToken: string | null, error: AppError | null = null, selectedBusiness = false) {
  const initial = AppState.initialState();
  const root = createTestRoot({ platform: fake });
  const store = createAppStore(
    {
      ...initial,
      sessionState: { ...initial.sessionState, session: { ...Session.empty(), authToken } },
      profileState: { ...initial.profileState, profile },
      folderPropertyState: { ...initial.folderPropertyState, folderProperties: places, error },
      taskState: {
        ...initial.taskState,
        tasks: new Map([['p1', new Map([[Status.open, [taskFixture('t1'), taskFixture('t2')]]])]]),
        viewFilters: {
          ...initial.taskState.viewFilters,
          selectedBusiness: selectedBusiness ? profile.businesses[0]! : null,
        },
      },
    },
    { facilities: root },
  );
  const presses = new Emitter<void>();
  const backButton = new InterceptingBackButton({
    onBackButton: (listener) => presses.listen(() => listener()),
    exit: () => undefined,
  });
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    key: null,
    fullscreenDialog: false,
    build: () =>
      settings.name === '/PropertySelector' ? (
        <PropertySelectorScreen loaders={idle} />
      ) : (
        <p>{settings.name}</p>
      ),
  });
  const handle = new NavigatorHandle();
  // The test document lays nothing out: the list is told the size of its view and rows.
  render(
    <Provider store={store}>
      <FacilitiesContext.Provider value={root}>
        <BackButtonContext.Provider value={backButton}>
          <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
            <Navigator
              generateRoute={generateRoute}
              handle={handle}
              initialRoute={{ name: 'TasksList' }}
              transitionMs={0}
              backButton={backButton}
            />
          </VirtuosoMockContext.Provider>
        </BackButtonContext.Provider>
      </FacilitiesContext.Provider>
    </Provider>,
  );
  const navigator = handle.current as AppNavigator;
  act(() => void navigator.push('/PropertySelector'));
  const pressBack = () => act(() => presses.emit());
  return { store, navigator, pressBack };
}

/** Lets the list find its scroll element and draw its rows. */
const listShown = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** The list's headers and rows in the page's order, each with its business. */
function entries(): string[] {
  const shown = document.querySelectorAll(
    '[data-top="true"] :is(.business-block__name, .business-block__all, .region__header, .place-row)',
  );
  return Array.from(shown).map((element) => {
    const business = element.closest('[data-business]')?.getAttribute('data-business');
    const texts = Array.from(element.querySelectorAll('span:not(:has(span))'), (span) => span.textContent);
    const text = texts.length > 0 ? texts.filter((t) => t !== '').join(' ') : element.textContent;
    return `${business} ${text}`;
  });
}

let fake: FakePlatform;

describe('PropertySelectorScreen', () => {
  beforeEach(() => {
    fake = fakePlatform();
  });
  afterEach(cleanup);

  it('asks for notification permission once per showing, not on every store change', async () => {
    const logs = memoryLogSink();
    try {
      const { store, navigator } = mount('t1');
      await act(async () => {});
      for (const term of ['e', 'el', 'elm']) {
        act(() => void store.dispatch({ type: 'FolderPropertySearchAction', searchTerm: term }));
      }
      expect(fake.push.permissionRequests).toBe(1);
      expect(logs.records.filter((r) => r.message.startsWith('iOS push')).map((r) => r.message)).toEqual([
        'iOS push notifications enabled',
      ]);

      // Shown again: asked again.
      await act(async () => void navigator.pop());
      await act(async () => void navigator.push('/PropertySelector'));
      expect(fake.push.permissionRequests).toBe(2);
    } finally {
      logs.remove();
    }
  });

  it('lists each business with its places and counts; choosing selects and closes', async () => {
    const { store, navigator } = mount('t1');
    await listShown();
    expect(entries()).toEqual([
      'b1 Folders Co',
      'b1 All Folders',
      'b1 Plant room',
      'b2 Homes Co',
      'b2 All Properties 2 Tasks',
      'b2 No Region',
      'b2 Elm Court 2 Tasks 1 Elm St, Perth WA 6000 ',
    ]);
    expect(screen.getByText('Select Property')).toBeTruthy();

    fireEvent.click(screen.getByText('Elm Court'));
    const filters = store.getState().taskState.viewFilters;
    expect([filters.selectedProperty?.id, filters.selectedBusiness?.id]).toEqual(['p1', 'b2']);
    expect(navigator.topName).toBe('TasksList');
  });

  it('choosing a whole business selects it alone and closes', async () => {
    const { store, navigator } = mount('t1');
    await listShown();
    fireEvent.click(screen.getByText('All Folders'));
    const filters = store.getState().taskState.viewFilters;
    expect([filters.selectedProperty, filters.selectedBusiness?.id]).toEqual([null, 'b1']);
    expect(navigator.topName).toBe('TasksList');
  });

  it.each([
    ['stays without a selected business', false, '/PropertySelector'],
    ['goes back once a business is selected', true, 'TasksList'],
  ])('on the system back button %s', (_label, selected, top) => {
    const { navigator, pressBack } = mount('t1', null, selected);
    pressBack();
    expect(navigator.topName).toBe(top);
  });

  it('a search that matches nothing says so', async () => {
    mount('t1');
    await listShown();
    expect(screen.getByText('Folders Co')).toBeTruthy();
    await typeInSearch('zzz');
    expect(screen.getByText('No folders / properties here :(')).toBeTruthy();
    expect(screen.queryByText('Folders Co')).toBeNull();
  });

  it("shows and clears the places slice's error", async () => {
    toasts.shown = [];
    const { store } = mount('t1', AppError.create({ errorMessage: 'Cannot load folders / properties.' }));
    await act(async () => {});
    expect(toasts.shown).toEqual(['Cannot load folders / properties.']);
    expect(store.getState().folderPropertyState.error).toBeNull();
  });

  it('without a token replaces every route by the sign-in page', () => {
    const { navigator } = mount(null);
    expect(navigator.routes.map((route) => route.name)).toEqual(['/login']);
  });
});
