import { app_config } from '../app_config';
import { GeneralException, SocketException } from '../platform/errors';
import { http, HttpResponse } from '../platform/http';
import { textOf } from '../text_form';

// Every call to the web API goes through here: base_url + path, the body parsed as JSON before the status is
// looked at, and only status 200 taken. A lost connection fails as a socket error, anything else as a general
// error carrying what was caught.

export interface WebApiOptions {
  // Sees the raw answer before it is parsed (for logging).
  onResponse?: (response: HttpResponse) => void;
}

async function call(send: () => Promise<HttpResponse>, options: WebApiOptions): Promise<unknown> {
  try {
    const response = await send();
    options.onResponse?.(response);
    const parsed: unknown = JSON.parse(response.body);
    if (response.status !== 200) throw new GeneralException();
    return parsed;
  } catch (error) {
    if (error instanceof SocketException) throw new SocketException(textOf(error));
    throw new GeneralException(error);
  }
}

// A form POST; every field goes as text.
export function postJson(path: string, fields?: Record<string, unknown>, options: WebApiOptions = {}): Promise<unknown> {
  const form = fields ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, textOf(v)])) : undefined;
  return call(() => http().post(app_config().base_url + path, form), options);
}

export function getJson(path: string, options: WebApiOptions = {}): Promise<unknown> {
  return call(() => http().get(app_config().base_url + path), options);
}
