// The host's network channel: interfaces and printer discovery.
export { createNetworkChannels, listInterfaces, allowedPrefixes, SCAN_PORT, SCAN_TIMEOUT_MS } from './network_channel';
export type { InterfaceAddress, NetworkChannels, NetworkChannelsOptions, OsInterfaces } from './network_channel';
export { SubnetScan, isSubnetPrefix, prefixOf, subnetHosts, type ScanHit } from './subnet_scan';
