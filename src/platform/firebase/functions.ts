// Callable functions of the local backend: httpsCallable(getFunctions(app), name)(data) posts
// {data} with the caller's token and resolves with {data: result}, or rejects with a
// FirebaseError carrying the function's code and message.
import { componentOf, getApp, type FirebaseApp } from './app';
import { FirebaseError } from './errors';
import { isRecord, requestBackend } from './http_api';

export interface Functions {
  readonly app: FirebaseApp;
  readonly region: string;
}

export interface HttpsCallableOptions {
  /** Milliseconds until the call fails with deadline-exceeded; 70 s when not given. */
  timeout?: number;
}

export interface HttpsCallableResult<Result> {
  readonly data: Result;
}

export type HttpsCallable<Data = unknown, Result = unknown> = (data?: Data | null) => Promise<HttpsCallableResult<Result>>;

const DEFAULT_REGION = 'us-central1';
const DEFAULT_TIMEOUT_MS = 70_000;

export function getFunctions(app: FirebaseApp = getApp(), region: string = DEFAULT_REGION): Functions {
  return componentOf(app, `functions:${region}`, () => ({ app, region }));
}

/** The data as it will travel: plain JSON, or an invalid-argument error before anything is sent. */
function jsonOf(data: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify({ data })).data ?? null;
  } catch {
    throw new FirebaseError('invalid-argument', 'The data of a function call must be plain JSON');
  }
}

async function callFunction(functions: Functions, name: string, data: unknown): Promise<unknown> {
  const body = await requestBackend(functions.app, {
    method: 'POST',
    path: `/api/functions/${encodeURIComponent(functions.region)}/${encodeURIComponent(name)}`,
    body: { data: jsonOf(data) },
  });
  if (!isRecord(body) || !Object.hasOwn(body, 'result')) {
    throw new FirebaseError('internal', 'The function answered without a result');
  }
  return body.result;
}

/** Rejects with deadline-exceeded once `ms` have passed; the late answer, if any, is dropped. */
function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new FirebaseError('deadline-exceeded', 'deadline-exceeded')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function httpsCallable<Data = unknown, Result = unknown>(
  functions: Functions,
  name: string,
  options: HttpsCallableOptions = {},
): HttpsCallable<Data, Result> {
  const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
  return async (data) => {
    const result = await withDeadline(callFunction(functions, name, data), timeout);
    return { data: result as Result };
  };
}
