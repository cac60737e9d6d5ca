import { useEffect } from 'preact/hooks';
import { watchFrameSteps } from '../nav/browser_history.ts';
import { isWebPageUrl } from '../platform/types.ts';

interface Props {
  url: string;
  title: string;
}

const SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * The frame's sandbox. A page on the app's own origin runs in an opaque origin: with allow-same-origin
 * its scripts could read the app's store and unseal the token with the key kept in IndexedDB. A page of
 * another origin keeps its own origin, since a lender's or bank's payment page may need its own cookies
 * and storage; the same-origin policy already keeps it out of ours.
 */
export function frameSandbox(src: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(src, appOrigin).origin;
  } catch {
    return SANDBOX;
  }
  return origin === appOrigin || origin === 'null' ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

/** An embedded web page. Only http and https pages load; anything else leaves the view empty. */
export function WebView({ url, title }: Props) {
  const src = isWebPageUrl(url) ? url : 'about:blank';
  // back must close this screen, not step the page's own history
  useEffect(() => watchFrameSteps(), []);
  return (
    <iframe
      class="web-view"
      title={title}
      src={src}
      referrerpolicy="no-referrer"
      sandbox={frameSandbox(src, location.origin)}
      allow="autoplay"
      style={{ flex: 1, width: '100%', border: 0, minHeight: 0, display: 'block' }}
    />
  );
}
