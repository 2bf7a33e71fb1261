// What the kiosk launcher tells its host: "browserRestarted" with the reason
// ({"reason": "page silent"}), counted in /healthz and the metrics. The
// launcher may run in a process of its own (the screen unit), so it reports
// over a channel call with the install token like the page.
import { ErrorCodes, LAUNCHER_CHANNEL, METHOD_BROWSER_RESTARTED } from '../../../common/channels';
import type { CodecValue } from '../../../common/codec';
import { isRestartReason, RESTART_REASONS } from '../health';
import { ChannelError, UnknownMethodError, type ChannelHandler } from './registry';

export const launcherChannel: ChannelHandler = async (method, args, ctx) => {
  if (method !== METHOD_BROWSER_RESTARTED) throw new UnknownMethodError(LAUNCHER_CHANNEL, method);
  const reason = args !== null && typeof args === 'object' && !Array.isArray(args) && !ArrayBuffer.isView(args) ? (args as Record<string, CodecValue>).reason : undefined;
  if (!isRestartReason(reason)) throw new ChannelError(ErrorCodes.badArguments, `reason must be one of ${RESTART_REASONS.map((r) => JSON.stringify(r)).join(', ')}`);
  ctx.health.browserRestarted(reason);
  return true;
};
