/*
 * Checks each composed sharing text against its full literal, so a change to the wording or to the
 * embedded `joinText` fails here; an undefined owner must give the fallback sentence.
 */
import { describe, expect, it } from 'vitest';
import { invitedText, removeArmedText, sharedByText } from './shareTexts';

describe('the sharing texts', () => {
  it.each([
    [
      invitedText('sam@example.com'),
      'Invited sam@example.com · they open Nestwise, sign in and choose “Join a shared household”',
    ],
    [removeArmedText('sam@example.com'), 'Tap again to remove sam@example.com'],
    [sharedByText('Ana Rangi'), 'Shared by Ana Rangi'],
    [sharedByText(undefined), 'Shared with you by its owner'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
