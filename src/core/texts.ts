// Texts several screens show in the same place. A text that belongs to one screen or dialog stays
// with it; a text of the server's failures is in api/failureText.ts, the menu guard's in
// menuGuard.ts.

/** The button under a failure that asks again. */
export const RETRY_TEXT = 'Coba Lagi';

/** A list that loaded without rows. */
export const NO_DATA_TEXT = 'Tidak ada data';
