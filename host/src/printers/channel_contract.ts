// The host's channel contract, as the printer channels use it.
export { ChannelError, ChannelStream, type ChannelContext, type ChannelHandler } from '../channels/registry';
