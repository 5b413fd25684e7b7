import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** How a page is slowed down to look like a phone's. */
export interface Throttling {
  cpuSlowdown: number;
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
}

/** A mid-range phone on a poor mobile connection (Lighthouse's "slow 4G"). */
export const PHONE: Throttling = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadKbps: 1600,
  uploadKbps: 750,
};

/** Slows the page's CPU and network through the DevTools protocol, before its first load. */
export async function throttle(
  context: BrowserContext,
  page: Page,
  throttling: Throttling,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
  // Chromium counts throughput in bytes per second.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttling.latencyMs,
    downloadThroughput: (throttling.downloadKbps * 1000) / 8,
    uploadThroughput: (throttling.uploadKbps * 1000) / 8,
  });
  return cdp;
}
