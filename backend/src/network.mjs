import net from 'node:net';
import { addressKey } from './limits.mjs';

export const DEFAULT_TIMEOUTS = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
  checkEveryMs: 1_000,
};

/**
 * Names a proxy list may use for whole ranges, as the framework's own list does.
 * @type {Record<string, string[]>}
 */
const RANGES = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/**
 * Whether a peer is one of the proxies of an address list (`127.0.0.1,10.0.0.0/8`); null for a
 * hop count or no proxy, where no peer can be told to be one.
 * @param {import('./config.mjs').Config['trustProxy'] | undefined} setting
 * @returns {((address: string | undefined) => boolean) | null}
 */
export function proxyPeers(setting) {
  if (typeof setting !== 'string') return null;
  const list = new net.BlockList();
  for (const item of setting.split(',').flatMap((s) => RANGES[s.trim()] ?? [s.trim()]).filter(Boolean)) {
    const [address, bits] = item.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!net.isIP(address)) continue;
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = String(address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    return net.isIP(plain) !== 0 && list.check(plain, net.isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}

/**
 * One client address may hold only so many connections at once; the framework has no such
 * bound, so it is kept here. 0 turns it off. The named proxies (`isProxy`) hold their clients'
 * connections and are not bounded here: their clients are counted per forwarded address by
 * boundForwarded instead.
 * @param {import('node:net').Server} server
 * @param {number} perAddress
 * @param {((address: string | undefined) => boolean) | null} [isProxy]
 */
export function boundConnections(server, perAddress, isProxy = null) {
  if (!perAddress) return;
  /** @type {Map<string, number>} */
  const open = new Map();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy?.(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Requests that come through a named proxy are bounded per forwarded client address, as a
 * client's own connections are: at most `perAddress` of one client's requests run at once.
 * @param {import('fastify').FastifyInstance} app
 * @param {number} perAddress
 * @param {((address: string | undefined) => boolean) | null} isProxy
 */
export function boundForwarded(app, perAddress, isProxy) {
  if (!perAddress || !isProxy) return;
  /** @type {Map<string, number>} */
  const running = new Map();
  app.addHook('onRequest', async (request, reply) => {
    if (!isProxy(request.socket?.remoteAddress)) return;
    const key = addressKey(request.ip);
    const now = running.get(key) ?? 0;
    if (now >= perAddress) return reply.code(429).header('retry-after', '1').send({ error: 'Too many requests at once from one address', code: 'too_many_requests' });
    running.set(key, now + 1);
    reply.raw.once('close', () => {
      const left = (running.get(key) ?? 1) - 1;
      if (left > 0) running.set(key, left);
      else running.delete(key);
    });
  });
}

/**
 * A hop count believes that many proxies in front, so the client is the n-th address from the
 * right of X-Forwarded-For. The framework reads a bare number as "trust nothing", hence the
 * function; an address list is passed on as it is.
 * @param {import('./config.mjs').Config['trustProxy'] | undefined} setting
 */
export function proxyTrust(setting) {
  if (typeof setting === 'number') return setting > 0 ? (/** @type {string} */ _address, /** @type {number} */ hop) => hop < setting : false;
  return setting;
}
