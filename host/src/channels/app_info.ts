// Package information for the page: the app's version and the device type
// this install is configured as.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_INFO_CHANNEL } from '../../../common/channels';
import { APP_ROOT } from '../config';
import { UnknownMethodError, type ChannelHandler } from './registry';

export const METHOD_GET_VERSION = 'getVersion';
export const METHOD_GET_DEVICE_TYPE = 'getDeviceType';

let version: string | null = null;

/** The version text of package.json, read once. */
export function packageVersion(): string {
  if (version === null) {
    const pkg = JSON.parse(readFileSync(join(APP_ROOT, 'package.json'), 'utf8')) as { version?: unknown };
    version = typeof pkg.version === 'string' ? pkg.version : '';
  }
  return version;
}

export const appInfoChannel: ChannelHandler = async (method, _args, ctx) => {
  if (method === METHOD_GET_VERSION) return packageVersion();
  if (method === METHOD_GET_DEVICE_TYPE) return ctx.config.deviceType;
  throw new UnknownMethodError(APP_INFO_CHANNEL, method);
};
