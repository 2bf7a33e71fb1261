// The application's package information. The version text is fixed when the
// page is built.
import { APP_VERSION } from '../config';
import { PlatformException } from './channel';

export interface PackageInfoData {
  /** The marketing version, without a build number. */
  version: string;
}

export class PackageInfo {
  /** Fails with a PlatformException when the build carries no version. */
  static async fromPlatform(buildVersion: string = APP_VERSION): Promise<PackageInfoData> {
    const version = buildVersion.split('+')[0].trim();
    if (version === '') throw new PlatformException('unavailable', 'The application version is not known');
    return { version };
  }
}
