/** The 13 app and device members that every request body to the city server ends with, in their order. */
export const appAndDeviceKeys: readonly string[] = [
  'app_package_name',
  'app_version',
  'app_build',
  'device_id',
  'os',
  'os_version',
  'os_full_version',
  'manufacturer',
  'brand',
  'model',
  'device',
  'product',
  'board',
];
