// Which fleet addresses a bundle may carry. A development bundle takes anything; a production
// bundle sends the bearer token and the password, so plain http:// is allowed there only to this
// machine or a private network, and never on a phone, whose release manifest forbids clear text.

const PRIVATE_V4 = [
  [10, 0, 8],
  [127, 0, 8],
  [169, 254, 16],
  [172, 16, 12],
  [192, 168, 16],
];

function v4Parts(host) {
  const parts = host.split('.');
  if (parts.length !== 4) return null;
  const numbers = parts.map(p => (/^\d{1,3}$/.test(p) ? Number(p) : NaN));
  return numbers.every(n => n >= 0 && n <= 255) ? numbers : null;
}

function inV4Range(parts, [a, b, bits]) {
  const value = ((parts[0] * 256 + parts[1]) * 256 + parts[2]) * 256 + parts[3];
  const base = (a * 256 + b) * 65536;
  const size = Math.pow(2, 32 - bits);
  return Math.floor(value / size) === Math.floor(base / size);
}

/** Loopback, private-range or link-local: a host that cannot be on the public internet. */
function isLocalHost(hostname) {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = v4Parts(host);
  if (v4) return PRIVATE_V4.some(range => inV4Range(v4, range));
  if (host.includes(':')) {
    if (host === '::1') return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
    if (mapped) return isLocalHost(mapped[1]);
    // fc00::/7 (unique local) and fe80::/10 (link-local)
    return /^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host);
  }
  return false;
}

/**
 * The reason a bundle must not be built with this fleet address, or null when it may.
 * `production`: built with --dev false; `phone`: built for Android or iOS.
 */
function releaseAddressProblem(address, { production, phone }) {
  if (!production) return null;
  let url;
  try {
    url = new URL(address);
  } catch (error) {
    return `API_BASE_URL "${address}" is not an address. Set it to the fleet server's https:// address.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') {
    return `API_BASE_URL "${address}" must start with https://.`;
  }
  if (phone) {
    return (
      `API_BASE_URL is "${address}", but a phone's release build forbids clear-text http:// traffic, ` +
      'so every sign-in would fail. Build it with API_BASE_URL=https://<fleet server>.'
    );
  }
  if (!isLocalHost(url.hostname)) {
    return (
      `API_BASE_URL is "${address}": a production build would send passwords and tokens unencrypted ` +
      'to a public host. Use https://, or http:// only to a loopback or private-network address.'
    );
  }
  return null;
}

module.exports = { releaseAddressProblem, isLocalHost, DEFAULT_API_BASE_URL: 'http://127.0.0.1:8080' };
