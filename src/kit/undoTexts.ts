// The undo offer's fixed texts and time, shared by the part the first screen carries (`undoKeys`)
// and the offering code fetched later (`undoOffer`).

/** How long a change's "Undo" button shows. */
export const undoOfferMs = 5000;
export const undoLabel = 'Undo';
export const undoFailedText = 'Could not undo. Check your connection and try again.';
