import { defineOperation } from '../../core/api/operation';
import type { ENTRY_FIELDS } from './locationSample';

// The server operation of background tracking: one queued location sample.

/** The fields of one sample as they go on the wire. */
export type LocationFields = Record<(typeof ENTRY_FIELDS)[number], string>;

/**
 * Sends one sample. The background context has no session: "session_id" is never sent, whoever
 * is signed in on screen.
 */
export const saveData = defineOperation<LocationFields, never>('/Mobile_Tracking/savedata', (fields) => ({ ...fields }), {
  attachSession: false,
});
