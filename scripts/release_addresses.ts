// A build users get talks to the service and the broker only over TLS: the token travels in
// "Authorization" and the broker's credentials in its CONNECT. Plain addresses are for this machine only.

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** What is wrong with the service and broker addresses for a release build; empty when nothing is. */
export function releaseAddressProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const check = (key: string, secure: string, plain: string): void => {
    const value = env[key]?.trim();
    if (!value) return; // the built-in default is the local stand-in
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${key} is not a URL: "${value}"`);
      return;
    }
    if (url.protocol === secure) return;
    if (url.protocol === plain && LOOPBACK.test(url.hostname)) return;
    problems.push(
      `${key} must be a ${secure}// address in a release build (plain ${plain}// only to this machine): "${value}"`,
    );
  };
  check('VITE_API_BASE_URL', 'https:', 'http:');
  check('VITE_MQTT_URL', 'wss:', 'ws:');
  return problems;
}
