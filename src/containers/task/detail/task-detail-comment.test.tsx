// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '#/api/task-record';
import { NavigatorHandle, type RouteSettings } from '#/components/common/app-navigator';
import { FacilitiesContext } from '#/components/common/facilities-context';
import { Navigator } from '#/components/common/navigator';
import { MemoryDocuments } from '#/platform/documents';
import { fakeFile, fakePhoto, type FakePlatform, fakePlatform } from '#/platform/testing';
import { createAppStore } from '#/store/store';
import type { AddAttachmentAction, AddCommentAction } from '#/store/task/queued';
import { appState, business, place, taskMap } from '#/store/task/state-fixtures';
import { taskFixture } from '#/store/task/test-fixtures';
import { selectTaskAction } from '#/store/task/view-filters/select-task';
import { createTestRoot } from '#/testing/test-root';
import { AppError } from '#/util/app-error';
import { newJolvaId } from '#/util/jolva-id';
import type { ScrollTarget } from '#/util/scroll';
import { TaskDetailCommentContainer } from './task-detail-comment-container';

const snackBars = vi.hoisted(() => [] as string[]);
vi.mock('#/containers/common/display-error', async (importOriginal) => {
  const actual = await importOriginal<typeof import('#/containers/common/display-error')>();
  const { useNavigator, useRoute } = await import('#/components/common/navigator');
  return {
    ...actual,
    // The page's snack bars, recorded in place of the toast overlay.
    useErrorDisplayContext: () => {
      const route = useRoute();
      const navigator = useNavigator();
      return {
        routeName: route?.name ?? null,
        topRouteName: () => navigator.topName,
        showSnackBar: ({ message }: { message: string }) => snackBars.push(message),
        showDialog: () => undefined,
      };
    },
  };
});

const comment = 'task:task.addComment';
const attach = 'task:task.addAttachment';
const category = { id: 'wc', name: 'Pool', icon: null, parent: null, workType: null };
const me = { id: 'u1', fullName: 'Ann Lee', shortName: null, phone: null };

interface MountParts {
  readonly task?: Partial<Task>;
  /** The user's rights at the task's place "p1". */
  readonly allowed?: readonly string[];
  /** The user's rights at another place "p2" of the business. */
  readonly allowedElsewhere?: readonly string[];
  readonly selectedBusiness?: boolean;
  readonly error?: AppError | null;
}

let fakes: FakePlatform;

function mount(parts: MountParts = {}) {
  const task = taskFixture('t1', { workCategory: category, assignee: me, ...parts.task });
  const key = task.status === 'COMPLETED' ? 'closed' : 'open';
  const state = appState({
    places: [place('p1', 'b1'), place('p2', 'b1')],
    tasks: taskMap({ p1: { [key]: [task] } }),
    viewFilters: {
      selectedBusiness: parts.selectedBusiness === false ? null : business('b1'),
      selectedTask: task,
    },
  });
  const profile = state.profileState.profile!;
  const rights = [
    { id: 'p1', name: 'p1', allowedActions: [...(parts.allowed ?? [comment, attach])] },
    { id: 'p2', name: 'p2', allowedActions: [...(parts.allowedElsewhere ?? [])] },
  ];
  const root = createTestRoot({ platform: fakes });
  const store = createAppStore(
    {
      ...state,
      sessionState: { ...state.sessionState, session: { ...state.sessionState.session, deviceId: '42' } },
      profileState: { ...state.profileState, profile: { ...profile, accessControls: rights } },
      taskState: { ...state.taskState, error: parts.error ?? null },
    },
    { facilities: root },
  );
  const documents = new MemoryDocuments();
  const scrolled = vi.fn(() => Promise.resolve());
  const scrollView = Object.assign(document.createElement('div'), { scrollToBottom: scrolled });
  document.body.append(scrollView);
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    key: null,
    fullscreenDialog: false,
    build: () =>
      settings.name === '/TaskDetail' ? (
        <TaskDetailCommentContainer
          scroller={{ current: scrollView as ScrollTarget }}
          camera={() => fakes.camera}
          filePicker={() => fakes.filePicker}
          documents={() => documents}
          maxAttachmentMegabytes={1}
        />
      ) : (
        <p>list</p>
      ),
  });
  const handle = new NavigatorHandle();
  const view = render(
    <Provider store={store}>
      <FacilitiesContext.Provider value={root}>
        <Navigator generateRoute={generateRoute} handle={handle} transitionMs={0} />
      </FacilitiesContext.Provider>
    </Provider>,
  );
  act(() => void handle.current!.push('/TaskDetail'));
  const bar = () => view.container.querySelector<HTMLElement>('[data-route="/TaskDetail"] .comment-bar');
  const button = (label: string) => bar()!.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
  const field = () => bar()!.querySelector<HTMLTextAreaElement>('textarea');
  const pending = () => store.getState().taskState.syncState.pendingQueue;
  return { store, documents, scrolled, bar, button, field, pending };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The bar's parts: the comment field and the labels of its buttons; none when the bar is absent. */
function partsOf(bar: HTMLElement | null): [boolean, string[]] | null {
  if (bar === null) return null;
  const labels = [...bar.querySelectorAll('button')].map((button) => button.getAttribute('aria-label')!);
  return [bar.querySelector('textarea') !== null, labels];
}

const attachButtons = ['Take a photo', 'Choose a picture', 'Attach a file'];

describe('TaskDetailCommentContainer', () => {
  beforeEach(() => {
    fakes = fakePlatform();
    snackBars.length = 0;
  });
  afterEach(() => {
    cleanup();
    document.body.replaceChildren();
  });

  it.each<[string, MountParts, [boolean, string[]] | null]>([
    ['both rights', {}, [true, [...attachButtons, 'Send comment']]],
    ['only the attachment right', { allowed: [attach] }, [false, attachButtons]],
    ['only the comment right', { allowed: [comment] }, [true, ['Send comment']]],
    ['neither right', { allowed: [] }, null],
    ['a completed task', { task: { status: 'COMPLETED' } }, null],
    ['a task on hold', { task: { status: 'ON_HOLD' } }, [true, [...attachButtons, 'Send comment']]],
    ['a placeholder task', { task: { workCategory: null } }, null],
    [
      'a refused fetch',
      { error: AppError.create({ errorCode: 'permission_denied', errorMessage: 'no' }) },
      null,
    ],
    ['a task assigned to another, without the right to see it', { task: { assignee: null } }, null],
    // Without a selected business the task's own access control still decides.
    [
      'no business, rights at the task',
      { selectedBusiness: false },
      [true, [...attachButtons, 'Send comment']],
    ],
    [
      'no business, rights only elsewhere',
      { selectedBusiness: false, allowed: [], allowedElsewhere: [comment, attach] },
      null,
    ],
  ])('%s', (_name, parts, expected) => {
    expect(partsOf(mount(parts).bar())).toEqual(expected);
  });

  it('goes away when the task is completed elsewhere', () => {
    const { store, bar } = mount();
    const task = store.getState().taskState.viewFilters.selectedTask!;
    act(() => void store.dispatch(selectTaskAction({ ...task, status: 'COMPLETED' })));
    expect(bar()).toBeNull();
  });

  it.each<[string, boolean]>([
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    ['Fixed', true],
    ['  Fixed the tap \n', true],
  ])('send with %j: the icon is ready %s, and a tap sends the text as typed', async (text, sendable) => {
    const { button, field, pending } = mount();
    act(() => void fireEvent.change(field()!, { target: { value: text } }));
    expect(button('Send comment').classList.contains('comment-bar__send--ready')).toBe(sendable);
    act(() => field()!.focus());
    act(() => void fireEvent.click(button('Send comment')));
    await settle();
    const sent = pending().map((action) => (action as AddCommentAction).addCommentRequest?.comment);
    expect(sent).toEqual(sendable ? [text] : []);
    expect(field()!.value).toBe(sendable ? '' : text);
    expect(document.activeElement === field()).toBe(!sendable);
    if (sendable) {
      expect(pending()[0]).toMatchObject({
        hostname: 'https://manage.example.com',
        authToken: 'token-1',
        user: { id: 'u1', fullName: 'Ann Lee' },
      });
    }
  });

  it('scrolls the detail to its end 300 ms after the field gets the focus', () => {
    const { field, scrolled } = mount();
    act(() => void fireEvent.focus(field()!));
    fakes.timers.advance(299);
    expect(scrolled).not.toHaveBeenCalled();
    fakes.timers.advance(1);
    expect(scrolled).toHaveBeenCalledWith(0);
  });

  it('asks for the camera permission once when the bar appears', async () => {
    const { field } = mount();
    act(() => void fireEvent.change(field()!, { target: { value: 'a' } }));
    await settle();
    expect(fakes.camera.permissionRequests).toBe(1);
  });

  it('attaches a camera photo, a gallery picture and a picked file, each under its own new id', async () => {
    const { button, pending, documents } = mount();
    act(() => void fireEvent.click(button('Take a photo')));
    act(() => void fireEvent.click(button('Choose a picture')));
    act(() => void fireEvent.click(button('Attach a file')));
    expect([fakes.camera.sources, fakes.filePicker.picks]).toEqual([['camera', 'gallery'], 1]);
    fakes.camera.answer(fakePhoto('IMG_1.jpg'));
    await settle();
    fakes.camera.answer(fakePhoto('IMG_2.jpg'));
    await settle();
    fakes.filePicker.answer(fakeFile('lease.pdf'));
    await settle();
    const requests = pending().map((action) => (action as AddAttachmentAction).addAttachmentRequest!);
    expect(requests.map(({ name, mediaType }) => [name, mediaType])).toEqual([
      ['IMG_1.jpg', 'image/jpeg'],
      ['IMG_2.jpg', 'image/jpeg'],
      ['lease.pdf', 'application/pdf'],
    ]);
    const ids = requests.map((request) => request.attachmentId);
    expect(new Set(ids).size).toBe(3);
    const device = newJolvaId('42').split('-').pop();
    expect(ids.every((id) => id!.split('-').pop() === device)).toBe(true);
    expect([...documents.files.keys()]).toHaveLength(3);
    expect(pending().map(({ hostname, authToken }) => [hostname, authToken])).toEqual(
      Array.from({ length: 3 }, () => ['https://manage.example.com', 'token-1']),
    );
    expect(snackBars).toEqual([]);
  });

  it('adds nothing when a picker is left without a file or the picked file is gone', async () => {
    const { button, pending, documents } = mount();
    act(() => void fireEvent.click(button('Choose a picture')));
    act(() => void fireEvent.click(button('Attach a file')));
    act(() => void fireEvent.click(button('Attach a file')));
    fakes.camera.answer(null);
    fakes.filePicker.answer(null);
    fakes.filePicker.answer({ name: 'moved.pdf', size: 10, read: () => Promise.reject(new Error('gone')) });
    await settle();
    expect([pending(), documents.files.size, snackBars]).toEqual([[], 0, []]);
  });

  it('refuses a file over the limit with a message, before copying or queueing it', async () => {
    const { button, pending, documents } = mount();
    act(() => void fireEvent.click(button('Attach a file')));
    const unread = () => Promise.reject(new Error('a refused file is not read'));
    fakes.filePicker.answer({ name: 'site-video.mp4', size: 1024 * 1024 + 1, read: unread });
    await settle();
    expect([pending(), documents.files.size]).toEqual([[], 0]);
    expect(snackBars).toEqual([
      'site-video.mp4 is too large to attach: it would be sent as 1.3 MB (Base64 and JSON included), and a request may be at most 1 MB.',
    ]);
  });
});
