/*
 * Tests that a reported download makes the app count as installed for that user and for nobody
 * else. The effect is read back in two ways: from the installed list and from checkVersion in the
 * app details. Each test signs up a user first, since reports for an unknown one are refused.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { formPost, member, signUp, useApp } from '../../../test/helpers';

async function report(app: FastifyInstance, fields: Record<string, string>) {
  return (await app.inject(formPost('api/download/store/', fields))).json() as unknown;
}

async function installedSns(app: FastifyInstance, userId: string): Promise<unknown[]> {
  const body: unknown = (await app.inject(`/store/api/download/install/${userId}`)).json();
  // A user without installs has an empty result, which gives []. The keys "0", "1", … are listed
  // in ascending order, so the array keeps the order of the answer.
  return Object.values((member(body, 'result') ?? {}) as object).map((entry) =>
    member(entry, 'sn'),
  );
}

describe('download reports and installed apps', () => {
  const app = useApp();

  it('records a report and lists the app as installed, once, in the order first installed', async () => {
    const userId = await signUp(app());
    expect(await installedSns(app(), userId)).toEqual([]);
    expect((await app().inject(`/store/api/download/install/${userId}`)).json()).toEqual({
      code: '0',
      result: {},
    });

    // App 17 is reported before and after app 3. The list must be 17, 3: the repeat neither adds
    // an entry nor moves the app to the end.
    for (const appId of ['17', '3', '17']) {
      expect(await report(app(), { appId, userId, appVersion: '2.0.0' })).toEqual({
        code: '2',
        message: expect.any(String),
      });
    }
    const body: unknown = (await app().inject(`/store/api/download/install/${userId}`)).json();
    expect(member(body, 'code')).toBe('2');
    expect(member(body, 'result', '0', 'name')).toBe('Chat Pro');
    expect(await installedSns(app(), userId)).toEqual(['17', '3']);
    // Another user's installs are their own.
    expect(await installedSns(app(), await signUp(app(), { email: 'b@example.org' }))).toEqual([]);
  });

  it('marks in the details whether the user has the app', async () => {
    const userId = await signUp(app());
    const checkVersion = async () =>
      member((await app().inject(`/store/api/app/details/3/${userId}`)).json(), 'checkVersion');
    // Text, not a boolean: a client that tests it for truth would take "false" as true.
    expect(await checkVersion()).toBe('false');
    await report(app(), { appId: '3', userId, appVersion: '1.0.0' });
    expect(await checkVersion()).toBe('true');
    // A user id the store does not know still gets the details.
    const stranger = await app().inject('/store/api/app/details/3/424242');
    expect(stranger.statusCode).toBe(200);
    expect(member(stranger.json(), 'checkVersion')).toBe('false');
  });

  it('refuses reports with a missing or unknown app or user, storing nothing', async () => {
    const userId = await signUp(app());
    const bad: Record<string, string>[] = [
      { userId, appVersion: '1' },
      { appId: '3', appVersion: '1' },
      { appId: '3', userId },
      { appId: '99999', userId, appVersion: '1' },
      { appId: '3', userId: '99999', appVersion: '1' },
      { appId: '3', userId: 'abc', appVersion: '1' },
    ];
    for (const fields of bad) {
      expect(await report(app(), fields)).toEqual({ code: '1', message: expect.any(String) });
    }
    // The report without appVersion names a real app and this real user, so a row stored for it
    // would show up here.
    expect(await installedSns(app(), userId)).toEqual([]);
  });
});
