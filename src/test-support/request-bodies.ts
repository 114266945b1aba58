// For tests: the bodies the app's HTTP client sends to one address, as sent.
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Http } from '../http/http';

/** Records the body of every request to an address ending in `suffix` during the file's tests; emptied before each test. */
export function recordRequestBodies(suffix: string): string[] {
  const bodies: string[] = [];
  let interceptorId: number;
  beforeAll(() => {
    interceptorId = Http.instance.client.interceptors.request.use((c: InternalAxiosRequestConfig) => {
      if (String(c.url).endsWith(suffix)) bodies.push(String(c.data));
      return c;
    });
  });
  afterAll(() => Http.instance.client.interceptors.request.eject(interceptorId));
  beforeEach(() => {
    bodies.length = 0;
  });
  return bodies;
}
