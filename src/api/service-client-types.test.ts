/**
 * A call names its reply decoder by a key of the decoder table and gets that decoder's reply
 * type. The `@ts-expect-error` lines are the checks: each must fail the type check, or the
 * type check fails on the unused directive. At run time the same mistakes fail as shown.
 */
import { describe, expect, it } from 'vitest';
import { RequestSender } from '#/client/request-sender';
import { DecodeException } from '#/client/rpc-exception';
import { testJobRunner } from '#/testing/test-jobs';
import type { TasksWithTexts } from '#/worker/task-texts';
import type { EmptyResponse } from './pushnotification.twirp';
import { ServiceClient } from './service-client';
import type { Task } from './task.twirp';
import type { Profile, Users } from './user.twirp';

/** Every request is answered 200 with this body. */
function answering(body: string): RequestSender {
  return new RequestSender({ send: () => Promise.resolve(new Response(body, { status: 200 })) });
}

class ProbeService extends ServiceClient {
  constructor(sender: RequestSender) {
    super(
      'https://manage.example.com',
      '/twirp/account.v1.User.Service/',
      null,
      testJobRunner().unpooled,
      sender,
    );
  }

  profile(): Promise<Profile> {
    return this.call('CurrentProfile', {}, 'user/currentProfileServiceDecode');
  }

  misspeltDecoder(): Promise<Profile> {
    // @ts-expect-error: no decoder has this name
    return this.call('CurrentProfile', {}, 'user/currentProfilServiceDecode');
  }

  wrongReplyType(): Promise<Users> {
    // @ts-expect-error: that decoder gives a Profile
    return this.call('CurrentProfile', {}, 'user/currentProfileServiceDecode');
  }

  emptyReplyNeverNone(): Promise<EmptyResponse> {
    // @ts-expect-error: the empty reply may be none
    return this.call('RegisterDevice', {}, 'pushnotification/registerDeviceServiceDecode', {
      allowsEmptyReply: true,
    });
  }

  sortedTasks(): Promise<TasksWithTexts> {
    return this.callWithJob('List', {}, 'task/listServiceDecode', (bytes) => ({
      kind: 'decodeSortTasks',
      bytes,
      complete: false,
    }));
  }

  sortedTasksAsList(): Promise<Task[]> {
    // @ts-expect-error: the job gives the sorted list with its texts, not the bare list
    return this.callWithJob('List', {}, 'task/listServiceDecode', (bytes) => ({
      kind: 'decodeSortTasks',
      bytes,
      complete: false,
    }));
  }
}

describe('service calls typed by their decoder', () => {
  it('give the reply of the decoder they name', async () => {
    const probe = new ProbeService(answering('{"user_id":"u1"}'));
    await expect(probe.profile()).resolves.toMatchObject({ userId: 'u1', businesses: [] });
    // What the type check refuses: the reply is a Profile, whatever the method promised.
    await expect(probe.wrongReplyType()).resolves.toMatchObject({ userId: 'u1' });
  });

  it('fail a decoder name that is not in the table', async () => {
    const probe = new ProbeService(answering('{"user_id":"u1"}'));
    const failure = probe.misspeltDecoder();
    await expect(failure).rejects.toBeInstanceOf(DecodeException);
    await expect(failure).rejects.toThrow('No reply decoder "user/currentProfilServiceDecode"');
  });

  it('give the result of the worker job that read the reply', async () => {
    const probe = new ProbeService(answering('{"tasks":[{"id":"t1"},null,{"id":"t2"}]}'));
    const sorted = await probe.sortedTasks();
    expect(sorted.tasks.map((task) => task.id).sort()).toEqual(['t1', 't2']);
  });
});
