/**
 * A stand-in server of one flow's own, for states that the shared stand-in must not take while other flows
 * use it (for example a newer required app version). The page's requests for the chosen paths go there; the
 * rest still go to the shared stand-in.
 */
import type { Page } from '@playwright/test';
import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/startDevServer.ts';

export type { DevServer };

/** Starts a stand-in on free ports, without the web app. Close it when the flow ends. */
export function startPrivateStandIn(options: Omit<DevServerOptions, 'appDir'> = {}): Promise<DevServer> {
  return startDevServer({ ...options, appDir: null });
}

/**
 * Sends the page's requests whose path is `path` to `server` (its production port, or its QA port), answered
 * from there; a connection that the stand-in drops is dropped for the page too.
 */
export async function routeToStandIn(
  page: Page,
  server: DevServer,
  path: string,
  to: 'production' | 'qa' = 'production',
): Promise<void> {
  const base = to === 'qa' ? server.qaUrl : server.productionUrl;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const { pathname, search } = new URL(route.request().url());
      let response;
      try {
        response = await route.fetch({ url: `${base}${pathname}${search}` });
      } catch {
        // The stand-in dropped the connection: so does the page's request.
        await route.abort('connectionreset');
        return;
      }
      await route.fulfill({ response });
    },
  );
}
