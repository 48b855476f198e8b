/*
 * Checks that `loadOnce` shares one load among its callers and forgets a failed one, counted on a
 * mock loader.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, at the same time and after', async () => {
    const load = vi.fn(async () => 'code');
    const get = loadOnce(load);
    // The second call comes while the first is still pending, so it must get that same promise.
    expect(await Promise.all([get(), get()])).toEqual(['code', 'code']);
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and keeps the load that worked', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = loadOnce(load as () => Promise<string>);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    // One rejected load and one that worked; the third call reuses the latter.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
