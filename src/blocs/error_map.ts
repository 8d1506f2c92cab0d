import { NO_INTERNET_FAILURE } from '../messages';
import { SocketException } from '../platform/errors';

// The failure record of the content and home-data state machines.
export interface ErrorMap {
  exception_type: 'SocketException' | 'GeneralException';
  message: string;
}

// A new map per failure: a lost connection, or anything else with the machine's general message.
export function errorMapOf(error: unknown, generalMessage: string): ErrorMap {
  return error instanceof SocketException
    ? { exception_type: 'SocketException', message: NO_INTERNET_FAILURE }
    : { exception_type: 'GeneralException', message: generalMessage };
}
