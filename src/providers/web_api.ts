import { app_config } from '../app_config';
import { GeneralException, SocketException } from '../platform/errors';
import { http, HttpClient, HttpResponse, RequestOptions } from '../platform/http';
import { textOf } from '../text_form';

// Every call to the web API goes through here: base_url + path, the body parsed as JSON before the status is
// looked at, and only status 200 taken. A lost connection fails as a socket error, anything else as a general
// error carrying what was caught.

export interface WebApiOptions extends RequestOptions {
  // Sees the raw answer before it is parsed (for logging).
  onResponse?: (response: HttpResponse) => void;
  // The client to send through, for callers that were handed one; the app's client otherwise.
  client?: HttpClient;
  // Another root than base_url for the path (the site's own host).
  root?: string;
  // Take the parsed answer whatever the status (the carousel's answer is read without looking at it).
  anyStatus?: boolean;
}

async function call(send: () => Promise<HttpResponse>, options: WebApiOptions): Promise<unknown> {
  try {
    const response = await send();
    options.onResponse?.(response);
    const parsed: unknown = JSON.parse(response.body);
    if (response.status !== 200 && !options.anyStatus) throw new GeneralException();
    return parsed;
  } catch (error) {
    if (error instanceof SocketException) throw new SocketException(textOf(error));
    throw new GeneralException(error);
  }
}

// A form POST; every field goes as text.
export function postJson(path: string, fields?: Record<string, unknown>, options: WebApiOptions = {}): Promise<unknown> {
  const form = fields ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, textOf(v)])) : undefined;
  return call(() => (options.client ?? http()).post(app_config().base_url + path, form, { deadlineMs: options.deadlineMs }), options);
}

export function getJson(path: string, options: WebApiOptions = {}): Promise<unknown> {
  return call(() => (options.client ?? http()).get((options.root ?? app_config().base_url) + path, { deadlineMs: options.deadlineMs }), options);
}
