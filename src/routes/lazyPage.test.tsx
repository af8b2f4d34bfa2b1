// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';

afterEach(() => {
  cleanup();
});

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyPage', () => {
  it('renders a preloaded page in the same pass, without the fallback', async () => {
    const page = lazyPage(() => Promise.resolve(Greeting));
    await page.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <page.Page name="Ana" />
      </Suspense>,
    );
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('loads a page that was not preloaded when it is rendered, once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const page = lazyPage(load);
    render(
      <Suspense fallback={<p>loading</p>}>
        <page.Page name="Ben" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('Hello Ben')).toBeTruthy();
    await page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const page = lazyPage(load);
    await expect(page.preload()).rejects.toThrow('offline');
    await act(() => page.preload());
    render(<page.Page name="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
