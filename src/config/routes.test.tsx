import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CreateTaskScreen } from '../screens/create-task-screen';
import { FinalCommentScreen } from '../screens/final-comment-screen';
import { ImageScreen, MissingImageScreen, type ImageScreenArguments } from '../screens/image-screen';
import { LoginScreen } from '../screens/login-screen';
import { PropertySelectorScreen } from '../screens/property-selector-screen';
import { SplashScreen } from '../screens/splash-screen';
import { SyncQueueScreen } from '../screens/sync-queue-screen';
import { TaskDetailScreen } from '../screens/task-detail-screen';
import { TaskListScreen } from '../screens/task-list-screen';
import { _getScreen, _isSlideUpRoute, generateRoute } from './routes';

const photo: ImageScreenArguments = {
  imageId: 'a1',
  imageUrl: 'https://files.example.test/a1.jpg',
  canRemoveAttachment: true,
  removeAttachment: () => {},
};

describe('routes', () => {
  it.each([
    ['TasksList', TaskListScreen, '__TasksList__', false],
    ['/PropertySelector', PropertySelectorScreen, '__PropertySelector__', true],
    ['/SyncQueue', SyncQueueScreen, null, true],
    ['/CreateTask', CreateTaskScreen, '__CreateTask__', false],
    ['/TaskDetail', TaskDetailScreen, '__TaskDetail__', false],
    ['/FinalComment', FinalCommentScreen, '__FinalComment__', false],
    ['/photo', ImageScreen, '__photo__', false],
    ['/login', LoginScreen, '__loginScreen__', false],
    ['/tasksList', SplashScreen, null, false],
    ['/Unknown', SplashScreen, null, false],
    [null, SplashScreen, null, false],
  ])('%s opens its page with its key, sliding up: %s', (name, page, key, slidesUp) => {
    const route = generateRoute({ name, arguments: name === '/photo' ? photo : undefined });
    const element = route.build() as ReactElement;
    expect(element.type).toBe(page);
    expect(element.key).toBe(key);
    expect(route.key).toBe(key);
    expect(route.fullscreenDialog).toBe(slidesUp);
    expect(_isSlideUpRoute(name)).toBe(slidesUp);
    expect(route.settings.name).toBe(name);
  });

  it('hands the image arguments to the image screen', () => {
    const element = _getScreen({ name: '/photo', arguments: photo });
    expect(element.props).toEqual(photo);
  });

  it.each([
    ['no arguments', undefined],
    ['a text', 'https://files.example.test/a1.jpg'],
    ['arguments without the callback', { ...photo, removeAttachment: undefined }],
  ])('"/photo" with %s builds the page that goes back', (_label, args) => {
    const element = generateRoute({ name: '/photo', arguments: args }).build() as ReactElement;
    expect(element.type).toBe(MissingImageScreen);
  });
});
