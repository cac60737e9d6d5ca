import { useEffect } from 'preact/hooks';
import { apiBase, webBase } from '../config.ts';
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
 *
 * The sandbox is fixed when the frame is made, but the page inside may move itself elsewhere. When the
 * policy lets the app's own origin be framed (the API or the web pages live on it), a foreign page could
 * move to a page of the app's origin and run there with allow-same-origin; so then no frame gets it.
 * Otherwise frame-src keeps the app's origin out of every frame.
 */
export function frameSandbox(src: string, appOrigin: string, ownOriginFramed: boolean): string {
  if (ownOriginFramed) return SANDBOX;
  let origin: string;
  try {
    origin = new URL(src, appOrigin).origin;
  } catch {
    return SANDBOX;
  }
  return origin === appOrigin || origin === 'null' ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

/** Whether the app's own origin is among those the policy lets it frame: the API's and the web pages'. */
export function ownOriginFramed(appOrigin: string): boolean {
  return [apiBase(), webBase()].some((base) => {
    try {
      return new URL(base).origin === appOrigin;
    } catch {
      return true;
    }
  });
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
      sandbox={frameSandbox(src, location.origin, ownOriginFramed(location.origin))}
      allow="autoplay"
      style={{ flex: 1, width: '100%', border: 0, minHeight: 0, display: 'block' }}
    />
  );
}
