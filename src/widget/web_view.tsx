import { isWebPageUrl } from '../platform/types.ts';

interface Props {
  url: string;
  title: string;
}

/** An embedded web page. Only http and https pages load; anything else leaves the view empty. */
export function WebView({ url, title }: Props) {
  const src = isWebPageUrl(url) ? url : 'about:blank';
  return (
    <iframe
      class="web-view"
      title={title}
      src={src}
      referrerpolicy="no-referrer"
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      allow="autoplay"
      style={{ flex: 1, width: '100%', border: 0, minHeight: 0, display: 'block' }}
    />
  );
}
