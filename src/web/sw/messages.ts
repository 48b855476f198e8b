/** What a page posts to a waiting worker once the user asked for the new version. */
export const activateMessage = 'nestwise:activate';
