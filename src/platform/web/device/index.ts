import { webSqlite, webStorage } from '../services';
import { AppDirectories } from './device_files';
import { SimulatedDevice } from './simulated_device';

let device: SimulatedDevice | undefined;

/** The browser build's one simulated device, made on first use. */
export function webDevice(): SimulatedDevice {
  device ??= new SimulatedDevice(
    webStorage(),
    undefined,
    new AppDirectories(webStorage(), webSqlite()),
  );
  return device;
}
