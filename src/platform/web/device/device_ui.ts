/**
 * What the simulated device shows above the app: system dialogs and launched apps, one at a
 * time, the newest on top. The device layer draws them; the device's services put them here.
 */

export interface DeviceDialogSpec {
  readonly title: string;
  readonly message: string;
  /** Smaller lines under the message. */
  readonly details?: readonly string[];
  /** Button captions, left to right; the first is also the answer when the dialog is dismissed. */
  readonly actions: readonly string[];
}

export type DeviceScreen =
  | {
      readonly kind: 'dialog';
      readonly id: number;
      readonly spec: DeviceDialogSpec;
      choose(action: string): void;
    }
  | {
      readonly kind: 'app';
      readonly id: number;
      readonly packageName: string;
      readonly appName: string;
      close(): void;
    };

export class DeviceUi {
  private screens: readonly DeviceScreen[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screens now shown, oldest first; the last one is on top. */
  snapshot = (): readonly DeviceScreen[] => this.screens;

  /** The screen on top, if any. */
  get top(): DeviceScreen | undefined {
    return this.screens.at(-1);
  }

  /** Shows a dialog and resolves with the caption of the button the user chose. */
  ask(spec: DeviceDialogSpec): Promise<string> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.add({
        kind: 'dialog',
        id,
        spec,
        choose: (action) => {
          if (this.drop(id)) resolve(action);
        },
      });
    });
  }

  /** Shows a launched app in front of everything until it is closed. */
  showApp(packageName: string, appName: string): void {
    const id = this.nextId++;
    this.add({ kind: 'app', id, packageName, appName, close: () => void this.drop(id) });
  }

  private add(screen: DeviceScreen): void {
    this.screens = [...this.screens, screen];
    this.notify();
  }

  private drop(id: number): boolean {
    const before = this.screens.length;
    this.screens = this.screens.filter((screen) => screen.id !== id);
    if (this.screens.length === before) return false;
    this.notify();
    return true;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
