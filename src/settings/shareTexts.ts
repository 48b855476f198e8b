// The sharing section's composed texts.

export const joinText = 'Join a shared household';

export function invitedText(email: string): string {
  return `Invited ${email} · they open Nestwise, sign in and choose “${joinText}”`;
}

export function removeArmedText(email: string): string {
  return `Tap again to remove ${email}`;
}

export const leaveArmedText = 'Tap again to leave this household';

export const noLongerSharedText = 'This household is no longer shared with you.';

/** Whose household this is; the owner's name when Drive gave one. */
export function sharedByText(owner: string | undefined): string {
  return owner ? `Shared by ${owner}` : 'Shared with you by its owner';
}
