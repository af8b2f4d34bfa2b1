import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { platform } from '../../platform';
import type { WebViewHandlers, WebViewOptions, WebViewRequest } from '../../platform/web-view/webView';

/** What a page gives its web view: the first request, the options and the event handlers. */
export interface WebViewSource {
  /** The page must not be loaded: no web view is made. */
  readonly isUrlRefused: boolean;
  firstRequest(): WebViewRequest;
  options(): WebViewOptions;
  readonly handlers: WebViewHandlers;
}

/**
 * The platform's web view, filling its parent, named `title` for assistive technology; made when it mounts
 * and released when it goes.
 */
export function PlatformWebView({ source, title }: { source: WebViewSource; title: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const options = { ...source.options(), title };
    const view = platform().webView.create(source.firstRequest(), options, source.handlers);
    view.attach(element);
    return () => {
      view.dispose();
    };
  }, [source, title]);
  return <Box ref={host} data-testid="web-view" sx={{ position: 'absolute', inset: 0 }} />;
}
