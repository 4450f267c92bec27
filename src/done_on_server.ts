// Actions the server carries out for the client (a booking, the account setup or deletion,
// a photo upload) are done once it has answered 2xx, whatever the body of that answer holds.

import { reportUncaught } from './platform/uncaught_errors';
import { isUnreadableAnswer } from './services/api_errors';

/**
 * Waits for the action. A 2xx answer the app cannot read (ResultShapeError,
 * ResponseFormatError) still means the server has done it, so the caller goes on as after
 * success rather than leaving the client to do it a second time; the fault itself goes to
 * the platform's handler. Every other failure is passed on unchanged.
 */
export async function doneOnServer(action: Promise<unknown>): Promise<void> {
  try {
    await action;
  } catch (error) {
    if (!isUnreadableAnswer(error)) throw error;
    reportUncaught(error);
  }
}
