import type { Repository } from '../resources/repository';

/** The 13 app and device parameters that end every request body, in their order. */
export interface AppAndDeviceInfoForWebParameters {
  app_package_name: string | null;
  app_version: string | null;
  app_build: string | null;
  device_id: string | null;
  os: string | null;
  os_version: string | null;
  os_full_version: string | null;
  manufacturer: string | null;
  brand: string | null;
  model: string | null;
  device: string | null;
  product: string | null;
  board: string | null;
}

/** Read afresh at each call. */
export function getAppAndDeviceInfoForWebParameters(
  repository: Repository,
): AppAndDeviceInfoForWebParameters {
  const { packageInfo } = repository.appInfo;
  const device = repository.deviceInfo;
  return {
    app_package_name: packageInfo.packageName,
    app_version: packageInfo.version,
    app_build: packageInfo.buildNumber,
    device_id: device.getDeviceId(),
    os: device.getOS(),
    os_version: device.getOSVersion(),
    os_full_version: device.getOSFullVersion(),
    manufacturer: device.getManufacturer(),
    brand: device.getBrand(),
    model: device.getModel(),
    device: device.getDevice(),
    product: device.getProduct(),
    board: device.getBoard(),
  };
}
