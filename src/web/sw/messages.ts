/** What a page posts to a waiting worker to have it take over (see the worker's message event). */
export const activateMessage = 'nestwise:activate';
