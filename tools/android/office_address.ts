/** Which APK the web build goes into: a debug build for development, or a release build for drivers. */
export type AndroidBuildKind = 'debug' | 'release';

/**
 * What a build may do with its office address: go on (with the one host a debug build may reach in
 * clear text, and whether the web view must then allow mixed content), or stop with the message to show.
 */
export type OfficeAddressVerdict =
  | { readonly ok: true; readonly cleartextHost: string | undefined; readonly mixedContent: boolean }
  | { readonly ok: false; readonly message: string };

const SETTING = 'VITE_QAV_OFFICE_URL';

/** The phone itself: reached from a development machine through `adb reverse tcp:8787 tcp:8787`. */
function _loopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Whether `host` (a URL's host name, lower case) is a development machine: this phone through adb
 * (loopback), an address of a private network (10/8, 172.16/12, 192.168/16, the emulator's 10.0.2.2
 * among them) or a `.local` name of the local network.
 */
export function isDevelopmentHost(host: string): boolean {
  if (_loopback(host) || host.endsWith('.local')) return true;
  const parts = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host)?.slice(1).map(Number);
  if (!parts || parts.some((part) => part > 255)) return false;
  const [a, b] = parts;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The office address rule of an Android build, in this order:
 * 1. an address that does not read as an http or https address stops every build;
 * 2. https goes on, with no clear text anywhere;
 * 3. http stops a release build;
 * 4. http goes on in a debug build when its host is a development machine, with clear text to that host
 *    only (and mixed content, which a loopback address does not need: the web view trusts it);
 * 5. any other http host stops a debug build too.
 */
export function officeAddressVerdict(address: string, kind: AndroidBuildKind): OfficeAddressVerdict {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { ok: false, message: `The office address "${address}" (${SETTING}) is not a web address.` };
  }
  if (url.protocol === 'https:') return { ok: true, cleartextHost: undefined, mixedContent: false };
  if (url.protocol !== 'http:') {
    return { ok: false, message: `The office address "${address}" (${SETTING}) must start with https://.` };
  }
  if (kind === 'release') {
    return {
      ok: false,
      message:
        `A release build needs an https office address, but ${SETTING} is "${address}". ` +
        `Set ${SETTING}=https://<the office's address> (in the environment or in .env.production) and build again.`,
    };
  }
  const host = url.hostname.toLowerCase();
  if (!isDevelopmentHost(host)) {
    return {
      ok: false,
      message:
        `A debug build reaches an http office only on a development machine (127.0.0.1 through adb reverse, ` +
        `or an address of the local network), but ${SETTING} is "${address}". Use https, or the development machine's address.`,
    };
  }
  return { ok: true, cleartextHost: host.replace(/^\[|\]$/g, ''), mixedContent: !_loopback(host) };
}
