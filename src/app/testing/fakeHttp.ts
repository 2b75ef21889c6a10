// A stand-in for the server behind the shared HTTP client, for component and session tests.
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError, AxiosHeaders } from 'axios';
import { http } from '../http/client';

/**
 * One recorded call in the form the adapter gives it: method in lower case, header values as
 * strings, and a JSON text body already parsed.
 */
export interface SentRequest {
  method: string;
  /** path under BaseUrl (or the whole address when outside it), with its query */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/** What a route answers: a status and a body, "network" for no answer at all, or a promise of either. */
export type Answer = { status?: number; data?: unknown } | 'network';
export type Route = (request: SentRequest) => Answer | Promise<Answer>;

export interface FakeHttp {
  requests: SentRequest[];
  on(method: string, path: string, route: Route | Answer): void;
  sent(method: string, path: string): SentRequest[];
  restore(): void;
}

/**
 * Cut from the front of a path, so "/fintech/v1/api/users" is recorded and matched as "/users"; a
 * path that does not start with it stays whole.
 */
const apiPrefix = '/fintech/v1/api';

export function fakeHttp(): FakeHttp {
  const routes = new Map<string, Route>();
  const requests: SentRequest[] = [];
  // The adapter in place when this fake is made, which restore puts back; overlapping fakes must
  // therefore be restored in reverse order.
  const previous = http.defaults.adapter;

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // The base only makes a relative url parseable; its host goes no further, since just the
    // pathname and the query are read.
    const url = new URL(config.url ?? '', 'http://app.test');
    const path = url.pathname.startsWith(apiPrefix) ? url.pathname.slice(apiPrefix.length) : url.pathname;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) headers[k] = String(v);
    const request: SentRequest = {
      method: (config.method ?? 'get').toLowerCase(),
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    // Recorded before the route runs, so requests that fail or have no route still show up in
    // sent.
    requests.push(request);
    const route = routes.get(`${request.method} ${path}`);
    const answer: Answer = route ? await route(request) : { status: 404, data: { message: 'no route' } };
    // This error carries no response, unlike the status error below, which does.
    if (answer === 'network') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response: AxiosResponse = {
      status: answer.status ?? 200,
      statusText: '',
      data: answer.data,
      headers: {},
      config,
    };
    // Axios leaves the status check to the adapter, so a refusal must be thrown here: 204
    // resolves, while 404 rejects with its response attached.
    if (response.status < 200 || response.status > 299) {
      throw new AxiosError(`Request failed with status code ${response.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
  http.defaults.adapter = adapter;

  return {
    requests,
    on(method, path, route) {
      // A later call for the same method and path replaces the earlier route, and a fixed answer
      // is wrapped so the adapter can call either kind.
      routes.set(`${method.toLowerCase()} ${path}`, typeof route === 'function' ? route : () => route);
    },
    sent(method, path) {
      return requests.filter((r) => r.method === method.toLowerCase() && r.path === path);
    },
    restore() {
      http.defaults.adapter = previous;
    },
  };
}
