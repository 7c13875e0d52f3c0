const runtime = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => runtime.native },
  };
});

const { startPlatform } = await import('.');

describe('the platform pick', () => {
  it("takes Android's ports in the native app, with nothing drawn above the app", async () => {
    runtime.native = true;
    const started = await startPlatform();
    expect(started.platform.name).toBe('android');
    expect(started.overlay).toBeNull();
  });

  it("takes the browser's ports elsewhere, with the simulated device drawn above the app", async () => {
    runtime.native = false;
    const started = await startPlatform();
    expect(started.platform.name).toBe('web');
    expect(started.overlay).toEqual(expect.any(Function));
  });
});
