/*
 * Checks that queues sharing one lock manager run their work one at a time, and that a rejection
 * reaches its caller without stopping later work. The fake manager chains callbacks per lock name
 * on promises, and two queues over it stand for two tabs.
 */
import { describe, expect, it } from 'vitest';
import { createQueue, driveLockName, type Locks } from './queue';

/** A lock manager shared by the "tabs" of one device: one holder per name at a time, in order. */
function sharedLocks(): Locks & { names: string[] } {
  const tails = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  return {
    names,
    request(name, callback) {
      names.push(name);
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(callback, callback);
      // The stored tail swallows a rejection, so the next holder only waits for this one to end;
      // the returned promise still rejects.
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('the exchange queue', () => {
  it('lets one tab of the device exchange with Drive at a time, and every tab’s work still runs', async () => {
    const locks = sharedLocks();
    const tabs = [createQueue(locks), createQueue(locks)];
    let running = 0;
    let most = 0;
    const done: string[] = [];
    const work = (label: string) => async () => {
      running++;
      most = Math.max(most, running);
      // Keeps the count raised across a timer turn, so overlapping work would push the maximum to
      // 2.
      await tick();
      running--;
      done.push(label);
      return label;
    };
    const results = await Promise.all([
      tabs[0].run(work('a1')),
      tabs[1].run(work('b1')),
      tabs[0].run(work('a2')),
      tabs[1].run(work('b2')),
    ]);
    expect(results).toEqual(['a1', 'b1', 'a2', 'b2']);
    // Sorted because the order in which tabs take turns is left open; the results above follow
    // call order regardless.
    expect(done.sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect(most).toBe(1);
    expect(new Set(locks.names)).toEqual(new Set([driveLockName]));
  });

  it('goes on after a failed exchange', async () => {
    const queue = createQueue(sharedLocks());
    await expect(queue.run(() => Promise.reject(new Error('Drive said 500')))).rejects.toThrow('500');
    await expect(queue.run(async () => 'next')).resolves.toBe('next');
  });
});
