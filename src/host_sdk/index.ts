// The host SDK for web pages that embed the panel in an iframe (the package's "pelmo-panel/host").
export { HostClient, maxQueuedCalls, type CallOptions, type HostClientEvents, type HostClientOptions, type PanelCall } from './host_client';
export { HostCallError, type HostErrorCode } from './host_call_error';
export { PanelStartupError } from './panel_startup_error';
export type { ErrorKind as HostErrorKind } from '../protocol/host_protocol';
export type { HostComponent, HostProduct } from './host_product';
export type { MessageValue as HostValue, PanelLanguage } from '../protocol/host_protocol';
