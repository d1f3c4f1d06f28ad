/** Messages of the message bar that more than one screen shows. */

export const noCoinsMessage = 'No coins left';
/** A change the player made could not be stored, and was taken back. */
export const progressNotSavedMessage = 'Your progress could not be saved. Please try again.';
