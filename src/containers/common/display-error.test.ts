/*
 * Checks when an error may appear as a snack bar and be cleared, and which buttons an error dialog
 * gets. Both functions under test reach the screen only through an `ErrorDisplayContext`, so a
 * fake one that records requests in arrays replaces the real overlays and navigator. Each case
 * then compares the recorded requests, and for snack bars also the returned permission to clear.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '#/util/app-error';
import {
  type DialogRequest,
  displayDialogError,
  displaySnackBarError,
  type ErrorDisplayContext,
  type SnackBarRequest,
} from './display-error';

/**
 * `routeName` is the calling view's route and `top` the navigator's; differing values stand for a
 * screen covered by another. The returned arrays are the ones the callbacks push to, so they fill
 * as the test runs.
 */
function fakeContext(routeName: string | null, top: string | null) {
  const snackBars: SnackBarRequest[] = [];
  const dialogs: DialogRequest[] = [];
  const context: ErrorDisplayContext = {
    routeName,
    topRouteName: () => top,
    showSnackBar: (request) => snackBars.push(request),
    showDialog: (request) => dialogs.push(request),
  };
  return { context, snackBars, dialogs };
}

const error = (fields: Partial<AppError> = {}) =>
  AppError.create({ errorMessage: 'Cannot load tasks.', ...fields });

describe('displaySnackBarError', () => {
  // The columns after the error are the calling route, the top route, whether the caller may
  // clear, and whether a bar shows. True with false means the error is dropped unseen:
  // '/TaskDetail' as error route under 'TasksList' does that, and so does '', which is a route
  // that matches nothing rather than no route. False with false keeps the error, as for
  // permission_denied, which is tested before suppression. Suppression in turn comes before the
  // top-route check, so a covered screen may still clear.
  it.each([
    ['no route, screen on top', error(), 'TasksList', 'TasksList', true, true],
    ['no route, another screen above', error(), 'TasksList', '/TaskDetail', false, false],
    ['own route, on top', error({ errorRoute: '/TaskDetail' }), '/TaskDetail', '/TaskDetail', true, true],
    ['another route, on top', error({ errorRoute: '/TaskDetail' }), 'TasksList', 'TasksList', true, false],
    ['empty route, on top', error({ errorRoute: '' }), 'TasksList', 'TasksList', true, false],
    ['own route, not on top', error({ errorRoute: 'TasksList' }), 'TasksList', '/SyncQueue', false, false],
    ['suppressed, on top', error({ suppressError: true }), 'TasksList', 'TasksList', true, false],
    ['suppressed, not on top', error({ suppressError: true }), 'TasksList', '/TaskDetail', true, false],
    [
      'permission_denied, on top',
      error({ errorCode: 'permission_denied' }),
      'TasksList',
      'TasksList',
      false,
      false,
    ],
    [
      'permission_denied and suppressed',
      error({ errorCode: 'permission_denied', suppressError: true }),
      'TasksList',
      'TasksList',
      false,
      false,
    ],
    ['other error code, on top', error({ errorCode: 'not_found' }), 'TasksList', 'TasksList', true, true],
    ['first page (no name), on top', error(), null, null, true, true],
  ])('%s', (_case, appError, routeName, top, mayClear, shown) => {
    const { context, snackBars } = fakeContext(routeName, top);
    expect(displaySnackBarError(context, false, appError)).toBe(mayClear);
    // Comparing the whole array also catches a second bar or an unexpected one.
    expect(snackBars).toEqual(shown ? [{ message: 'Cannot load tasks.', light: false }] : []);
  });

  it('asks for the light look when the caller does', () => {
    const { context, snackBars } = fakeContext('/login', '/login');
    displaySnackBarError(context, true, error({ errorMessage: 'Session expired' }));
    expect(snackBars).toEqual([{ message: 'Session expired', light: true }]);
  });
});

describe('displayDialogError', () => {
  const noop = () => undefined;

  // The second button needs both a non-empty text and a callback; lacking either, it is left out
  // and the dialog still opens.
  it.each([
    ['both buttons', 'Cancel', noop, ['Confirm', 'Cancel']],
    ['second text empty', '', noop, ['Confirm']],
    ['second callback missing', 'Cancel', null, ['Confirm']],
    ['no second button', undefined, undefined, ['Confirm']],
  ])('%s', (_case, secondText, onSecond, texts) => {
    const { context, dialogs } = fakeContext('TasksList', 'TasksList');
    displayDialogError(context, 'Log Out', 'Are you sure?', 'Confirm', noop, secondText, onSecond);
    expect(dialogs.map((d) => [d.title, d.message])).toEqual([['Log Out', 'Are you sure?']]);
    expect(dialogs[0]?.buttons.map((b) => b.text)).toEqual(texts);
    // The first button stays primary whether or not a second one follows.
    expect(dialogs[0]?.buttons[0]?.primary).toBe(true);
  });
});
