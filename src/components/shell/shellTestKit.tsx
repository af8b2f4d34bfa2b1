/**
 * Helpers for the tests of the app shell in jsdom: a repository over the memory adapters, the debug trail of
 * the logger, and `MyApp` rendered with the test's route table, giving the test its shell context.
 */
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeAll, vi } from 'vitest';
import { MyApp } from '../../MyApp';
import { Repository } from '../../resources/repository';
import { withPlaceholderPages } from '../../routes/withPlaceholderPages';
import {
  appRouteTable,
  preloadAllPages,
  type RouteDefinition,
  type RouteTable,
} from '../../routes/routeTable';
import { MyLogger } from '../../services/myLogger';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { useShellContext, type ShellContext } from './shellContext';

export { signInTestSession } from './signInTestSession';

// The pages' code is loaded before any test, so that a pushed page renders in the same pass, as in the app
// once its code is there. A cold transform of every page, beside the other test files, can take long.
beforeAll(async () => {
  await preloadAllPages();
}, 120_000);

afterEach(() => {
  cleanup();
});

export interface ShellTestStart {
  repository: Repository;
  /** Every debug line logged from now on. */
  debugLines: string[];
  /** Every error line logged from now on. */
  errorLines: string[];
}

/** Starts the logger for user 0, builds the repository and records what is logged. */
export async function startShellTest(): Promise<ShellTestStart> {
  await MyLogger.initialize(0);
  const repository = await Repository.instance;
  const debugLines: string[] = [];
  const errorLines: string[] = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
  vi.spyOn(MyLogger, 'e').mockImplementation((message: string) => {
    errorLines.push(message);
  });
  return { repository, debugLines, errorLines };
}

function ShellProbe({ onShell, children }: { onShell: (shell: ShellContext) => void; children: ReactNode }) {
  const shell = useShellContext();
  useEffect(() => {
    onShell(shell);
  }, [shell, onShell]);
  return children;
}

/**
 * The app's route table for shell tests. The splash page would make its start-up decision (a server call,
 * then a page of its own choosing) under every test, and the signed-in pages load from the server and the
 * files when they open, so these are placeholders here that show their record.
 */
export const shellTestRouteTable: RouteTable = withPlaceholderPages(appRouteTable);

/** The shell tests' route table with some routes built otherwise. */
export function routeTableWith(
  overrides: Partial<{ [N in keyof RouteTable]: RouteDefinition<N> }>,
): RouteTable {
  return { ...shellTestRouteTable, ...overrides };
}

export interface RenderedApp extends RenderResult {
  shell: ShellContext;
}

/** Renders `MyApp` over the memory adapters (with the shell tests' route table) and hands back its shell context. */
export function renderMyApp(
  repository: Repository,
  routeTable: RouteTable = shellTestRouteTable,
): RenderedApp {
  let shell: ShellContext | undefined;
  const splash = routeTable['/'];
  const probed: RouteTable = {
    ...routeTable,
    '/': {
      ...splash,
      build: (routeArguments, tr) => (
        <ShellProbe
          onShell={(value) => {
            shell = value;
          }}
        >
          {splash.build(routeArguments, tr)}
        </ShellProbe>
      ),
    },
  };
  const result = render(<MyApp repository={repository} routeTable={probed} />);
  if (shell === undefined) throw new Error('MyApp did not render its first page.');
  return { ...result, shell };
}

/** Runs a navigation or another change of the shell inside React's act. */
export function inAct(change: () => unknown): void {
  act(() => {
    change();
  });
}

/** Presses the system back key and lets the handlers answer. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    memoryPlatform().appLifecycle.pressBack();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
