/** The app's package facts. */
export interface PackageRecord {
  /** The application id ("gov.city.residents"). */
  packageName: string;
  /** The version name ("0.2.78"). */
  version: string;
  /** The build number ("83"). */
  buildNumber: string;
}

export interface PackageFacts {
  packageInfo(): Promise<PackageRecord>;
}
