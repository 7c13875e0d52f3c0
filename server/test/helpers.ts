import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import { isRecord } from '../json';

export { isRecord };

/** A fresh in-memory store with test controls for each test, closed after it. */
export function useApp(options: BuildOptions = {}): () => FastifyInstance {
  let app: FastifyInstance | undefined;
  beforeEach(() => {
    app = buildApp({ dbFile: ':memory:', testControls: true, ...options });
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  return () => {
    if (!app) throw new Error('useApp() gives an app only inside a test');
    return app;
  };
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** A form post to a store path (relative to "/store/"), of fields or of a raw form text. */
export function formPost(path: string, fields: Record<string, string> | string): InjectOptions {
  return {
    method: 'POST',
    url: `/store/${path}`,
    headers: FORM,
    payload: typeof fields === 'string' ? fields : form(fields),
  };
}

/** Reads a member path ("data", "0", "versionCode") of a decoded answer. */
export function member(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) current = isRecord(current) ? current[key] : undefined;
  return current;
}

/** Signs up a user with a password and returns the id the store gave it. */
export async function signUp(
  app: FastifyInstance,
  fields: Partial<Record<'email' | 'password' | 'country' | 'name', string>> = {},
): Promise<string> {
  const response = await app.inject(
    formPost('api/user/signup/', {
      email: 'ada@example.org',
      password: 'correct horse',
      country: 'Andorra',
      name: 'Ada Bell',
      ...fields,
    }),
  );
  const id = member(response.json(), 'id');
  if (typeof id !== 'string') throw new Error(`sign-up failed: ${response.body}`);
  return id;
}
