/** The addresses to open the server at, as printed when it starts. */
import { networkInterfaces } from 'node:os';

const ALL_ADDRESSES = new Set(['0.0.0.0', '::', '[::]']);

function urlOf(address: string, port: number): string {
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/** This machine's addresses on its networks (not loopback, not link-local), IPv4 first. */
export function networkAddresses(withIpv6: boolean): string[] {
  const v4: string[] = [];
  const v6: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.internal) continue;
      if (a.family === 'IPv4') v4.push(a.address);
      else if (withIpv6 && !a.address.toLowerCase().startsWith('fe80:')) v6.push(a.address);
    }
  }
  return [...v4, ...v6];
}

/** The listening line, and when bound to all addresses, each address a device can reach. */
export function addressLines(host: string, port: number): string[] {
  if (!ALL_ADDRESSES.has(host)) return [`Tillora server listening on ${urlOf(host, port)}`];
  const lines = [`Tillora server listening on ${urlOf('127.0.0.1', port)} (this machine)`];
  for (const address of networkAddresses(host !== '0.0.0.0')) {
    lines.push(`  and on ${urlOf(address, port)} (other devices on this network)`);
  }
  return lines;
}

export function printAddresses(host: string, port: number): void {
  for (const line of addressLines(host, port)) console.log(line);
}
