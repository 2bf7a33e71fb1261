// The kiosk host's public face, for the start script and the tests.
export { startHost, type HostOptions, type RunningHost } from './server';
export { loadHostConfig, pageConfigOf, type HostConfig, type LoadResult } from './config';
export { loadOrCreateToken } from './token';
export { ChannelError, ChannelStream, UnknownMethodError, type ChannelContext, type ChannelHandler } from './channels/registry';
export { frameEnvelope, readFrames, STREAM_CONTENT_TYPE } from './channels/stream_frames';
export { startKioskHost, tcpPrinterSink, type KioskHostOptions } from './kiosk_host';
