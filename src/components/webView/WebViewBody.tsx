import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { PlatformWebView, type WebViewSource } from './PlatformWebView';
import { WebErrorPageContainer } from './WebErrorPageContainer';
import type { WebViewPageSnapshot } from './webViewPageState';

/**
 * The body of a web view page, bottom to top: the web view; while a page loads, the progress bar across
 * the top and a spinner in the middle; after a failed load, the error page over everything.
 */
export function WebViewBody({
  source,
  snapshot,
  title,
}: {
  source: WebViewSource;
  snapshot: WebViewPageSnapshot;
  /** The page's title, which names the web view. */
  title: string;
}) {
  const isLoading = snapshot.progress < 1;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {!source.isUrlRefused && <PlatformWebView source={source} title={title} />}
      {isLoading && (
        <>
          <LinearProgress
            variant="determinate"
            value={snapshot.progress * 100}
            aria-label="Page load progress"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress thickness={4} aria-label="Loading" />
          </Box>
        </>
      )}
      {snapshot.isShowWebPageErrorContainer && (
        <WebErrorPageContainer
          description={snapshot.webPageErrorDescription}
          errorCode={snapshot.webPageErrorCode}
        />
      )}
    </Box>
  );
}
