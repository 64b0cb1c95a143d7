// Which network addresses the service may connect to when it reads a page a user linked: the
// public internet only, unless the setting lets it into private networks too. The check runs on
// the addresses a name resolves to, before the request and again when the socket connects, so a
// name that answers differently the second time (DNS rebinding) still cannot reach inside.
import { lookup as systemLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/** Not the public internet: this machine, private and shared networks, link-local (the cloud
 * metadata service among them), multicast, reserved and documentation ranges. */
const NOT_PUBLIC: [string, number, 'ipv4' | 'ipv6'][] = [
  ['0.0.0.0', 8, 'ipv4'],
  ['10.0.0.0', 8, 'ipv4'],
  ['100.64.0.0', 10, 'ipv4'],
  ['127.0.0.0', 8, 'ipv4'],
  ['169.254.0.0', 16, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.0.0.0', 24, 'ipv4'],
  ['192.0.2.0', 24, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['198.18.0.0', 15, 'ipv4'],
  ['198.51.100.0', 24, 'ipv4'],
  ['203.0.113.0', 24, 'ipv4'],
  ['224.0.0.0', 4, 'ipv4'],
  ['240.0.0.0', 4, 'ipv4'],
  ['::', 128, 'ipv6'],
  ['::1', 128, 'ipv6'],
  // IPv4 written the other ways: NAT64 and 6to4 reach a v4 address that may be private.
  ['64:ff9b::', 96, 'ipv6'],
  ['64:ff9b:1::', 48, 'ipv6'],
  ['2002::', 16, 'ipv6'],
  ['2001:db8::', 32, 'ipv6'],
  ['fc00::', 7, 'ipv6'],
  ['fe80::', 10, 'ipv6'],
  ['fec0::', 10, 'ipv6'],
  ['ff00::', 8, 'ipv6'],
];

const notPublic = new BlockList();
for (const [network, prefix, family] of NOT_PUBLIC) notPublic.addSubnet(network, prefix, family);

/** Whether an address is on the public internet. IPv4-mapped IPv6 addresses (::ffff:10.0.0.1)
 * are judged as the IPv4 address they are. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return !notPublic.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/** Which addresses may be connected to. */
export type AddressPolicy = (address: string) => boolean;

export const anyAddress: AddressPolicy = () => true;

/** What a name resolves to: every address, as the system's resolver gives them. */
export type Resolve = (hostname: string) => Promise<LookupAddress[]>;

export const systemResolve: Resolve = (hostname) =>
  new Promise((resolve, reject) =>
    systemLookup(hostname, { all: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses),
    ),
  );

/** A refusal of an address the policy keeps out. */
export class RefusedAddress extends Error {
  readonly code = 'ORVEL_REFUSED_ADDRESS';
  constructor(hostname: string) {
    super(`${hostname} resolves to an address that is not allowed`);
  }
}

/** The addresses of a host (a name or a literal), refused whole if any of them is kept out. */
export async function allowedAddresses(
  hostname: string,
  policy: AddressPolicy,
  resolve: Resolve = systemResolve,
): Promise<LookupAddress[]> {
  const bare = hostname.replace(/^\[|\]$/g, '');
  const family = isIP(bare);
  const addresses = family ? [{ address: bare, family }] : await resolve(bare);
  if (!addresses.length || !addresses.every((entry) => policy(entry.address))) {
    throw new RefusedAddress(bare);
  }
  return addresses;
}

/** The `lookup` a socket connects by: the same check, at the moment of connecting. */
export function guardedLookup(policy: AddressPolicy, resolve: Resolve = systemResolve) {
  const lookup = (
    hostname: string,
    options: LookupOptions,
    callback: (error: Error | null, address: string | LookupAddress[], family?: number) => void,
  ) => {
    allowedAddresses(hostname, policy, resolve).then(
      (addresses) => {
        const wanted = options.family === 4 || options.family === 6 ? options.family : 0;
        const usable = wanted ? addresses.filter((entry) => entry.family === wanted) : addresses;
        if (!usable.length) {
          const error = Object.assign(new Error(`${hostname} has no usable address`), {
            code: 'ENOTFOUND',
          });
          return callback(error, '');
        }
        if (options.all) return callback(null, usable);
        callback(null, usable[0].address, usable[0].family);
      },
      (error: Error) => callback(error, ''),
    );
  };
  return lookup as LookupFunction;
}
