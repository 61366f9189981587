import { dropEngine, engineFor, engineRun, isEngineRunning, registeredEngine, replaceEngine, runEngine, watchEngine, whenEngineIdle } from './writeEngines';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('write engines', () => {
  it('gives a reopened form the engine of the first one, and a new one only after a drop', async () => {
    const first = engineFor('k', () => ({ n: 1 }));
    expect(engineFor('k', () => ({ n: 2 }))).toBe(first);
    expect(registeredEngine('k')).toBe(first);
    await dropEngine('k', first);
    expect(registeredEngine('k')).toBeUndefined();
    expect(engineFor('k', () => ({ n: 3 }))).toEqual({ n: 3 });
  });

  it('attaches a second run to the one under way instead of starting the work again', async () => {
    const engine = engineFor('k', () => ({}));
    const gate = deferred<string>();
    const work = jest.fn(() => gate.promise);
    const first = runEngine('k', engine, work);
    const second = runEngine('k', engine, work);
    expect(work).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(isEngineRunning('k')).toBe(true);
    gate.resolve('saved');
    await expect(second).resolves.toBe('saved');
    expect(engineRun('k')).toBeNull();
    await runEngine('k', engine, async () => 'again');
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('tells watchers when a run starts and ends, also when it fails', async () => {
    const engine = engineFor('k', () => ({}));
    const seen: boolean[] = [];
    const stop = watchEngine('k', () => seen.push(isEngineRunning('k')));
    const gate = deferred<never>();
    const run = runEngine('k', engine, () => gate.promise);
    gate.reject(new Error('lost'));
    await expect(run).rejects.toThrow('lost');
    await whenEngineIdle('k');
    expect(seen).toEqual([true, false]);
    stop();
  });

  it('drops an engine only once its run has ended, and leaves a replacement alone', async () => {
    const engine = engineFor('k', () => ({ n: 1 }));
    const gate = deferred<void>();
    void runEngine('k', engine, () => gate.promise);
    let dropped = false;
    const drop = dropEngine('k', engine).then(() => {
      dropped = true;
    });
    await Promise.resolve();
    expect(dropped).toBe(false);
    gate.resolve();
    await drop;
    expect(registeredEngine('k')).toBeUndefined();
    const next = engineFor('k', () => ({ n: 2 }));
    await dropEngine('k', engine);
    expect(registeredEngine('k')).toBe(next);
  });

  it('puts a freshly read engine in place of an idle one, but never of one whose run is under way', async () => {
    const first = engineFor('k', () => ({ n: 1 }));
    const second = { n: 2 };
    expect(replaceEngine('k', second)).toBe(second);
    expect(registeredEngine('k')).toBe(second);
    const gate = deferred<void>();
    const run = runEngine('k', second, () => gate.promise);
    expect(replaceEngine('k', first)).toBe(second);
    gate.resolve();
    await run;
    await whenEngineIdle('k');
    expect(replaceEngine('k', first)).toBe(first);
  });
});
