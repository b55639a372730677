// Where the acceptance of the usage terms is kept, apart from the terms dialog itself: the start
// of a returning user reads it here and goes on without the dialog (in the browser build the
// dialog is a chunk of its own, fetched only when the terms are still to be accepted).
import { kv } from '../platform/kv';

export const PRIVACY_AGREED_KEY = 'privacy_agreed_v1';

/** Whether the terms have been accepted on this device; a failed read rejects. */
export function readPrivacyAgreed(): Promise<boolean> {
  return kv.getItem(PRIVACY_AGREED_KEY).then(value => value === 'true');
}
