// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { routeTableWith, startShellTest, type ShellTestStart } from '../../components/shell/shellTestKit';
import { MyApp } from '../../MyApp';
import { PlaceholderPage } from '../../routes/PlaceholderPage';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { SplashPage } from './SplashPage';

let start: ShellTestStart;

beforeEach(async () => {
  start = await startShellTest();
});

const routeTable = routeTableWith({
  '/': { build: () => <SplashPage />, isWrapped: false },
  '/loginPage': { build: () => <PlaceholderPage routeName="/loginPage" />, isWrapped: false },
});

describe('SplashPage', () => {
  it('decides once after its first frame, even when its effects run twice, and stays below the page it opens', async () => {
    memoryPlatform().http.handle(() => ({
      body: { data: { status_code: 'GC0', error: null, message: null, app_version: '0.2.78+83' } },
    }));
    const { container } = render(
      <StrictMode>
        <MyApp repository={start.repository} routeTable={routeTable} />
      </StrictMode>,
    );
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    await waitFor(() => {
      expect(
        Array.from(container.querySelectorAll('[data-route]'), (page) => page.getAttribute('data-route')),
      ).toEqual(['/', '/loginPage']);
    });
    expect(memoryPlatform().http.requests).toHaveLength(1);
    expect(
      start.debugLines.filter((line) => line === 'No user logged in. Proceeding to login page.'),
    ).toHaveLength(1);
  });
});
