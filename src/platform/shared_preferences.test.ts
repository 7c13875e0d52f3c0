import { MemoryKeyValue } from '../test/fakes';
import { InvalidArgumentError } from './invalid_argument';
import { Preferences } from './shared_preferences';

describe('the shared preferences store', () => {
  it('hands every caller the same store, loaded once, in call order', async () => {
    const backend = new MemoryKeyValue({ email: '' });
    const prefs = new Preferences(backend);
    const order: number[] = [];
    const first = prefs.getInstance().then((s) => (order.push(1), s));
    const second = prefs.getInstance().then((s) => (order.push(2), s));
    expect(await first).toBe(await second);
    expect(order).toEqual([1, 2]);
    // The empty text is a value: the key is present.
    expect((await first).containsKey('email')).toBe(true);
  });

  it('shows a write to every later read at once and persists writes in order', async () => {
    const backend = new MemoryKeyValue();
    const store = await new Preferences(backend).getInstance();
    void store.setString('email', 'a@b.co');
    void store.setInt('twstats', 2);
    void store.remove('email');
    expect(store.containsKey('email')).toBe(false);
    expect(store.getInt('twstats')).toBe(2);
    await store.flush();
    expect([...backend.values]).toEqual([['twstats', '2']]);
  });

  it('rejects a missing value and keeps what it had', async () => {
    const store = await new Preferences(new MemoryKeyValue({ country: 'Andorra' })).getInstance();
    await expect(store.setString('country', undefined)).rejects.toThrow(InvalidArgumentError);
    expect(store.getString('country')).toBe('Andorra');
  });

  it('reads an integer only from integer text', async () => {
    const store = await new Preferences(
      new MemoryKeyValue({ a: '1', b: 'x', c: '1.5' }),
    ).getInstance();
    expect([store.getInt('a'), store.getInt('b'), store.getInt('c'), store.getInt('d')]).toEqual([
      1,
      null,
      null,
      null,
    ]);
  });

  it('retries loading after a failed first load', async () => {
    const backend = new MemoryKeyValue({ email: 'x' });
    let failures = 1;
    const keys = backend.keys.bind(backend);
    backend.keys = async () => {
      if (failures-- > 0) throw new Error('storage unavailable');
      return keys();
    };
    const prefs = new Preferences(backend);
    await expect(prefs.getInstance()).rejects.toThrow('storage unavailable');
    expect((await prefs.getInstance()).getString('email')).toBe('x');
  });
});
