import { describe, expect, it, vi } from 'vitest';
import { WebLauncher } from './launcher.web';

describe('web launcher', () => {
  it.each([
    ['https://city.example/id', true],
    ['http://localhost:8080/page', true],
    ['mailto:help@city.example?subject=Hi', true],
    ['tel:+6321234567', true],
    ['fb://page/1234', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('can open %s: %s', async (url, answer) => {
    expect(await new WebLauncher().canLaunch(url)).toBe(answer);
  });

  it('opens web pages in a new tab and hands other links to the system, the page kept', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = new WebLauncher();
    expect(await launcher.launch('https://city.example/id', 'externalApplication')).toBe(true);
    expect(await launcher.launch('mailto:help@city.example')).toBe(true);
    expect(await launcher.launch('fb://page/1234', 'externalNonBrowserApplication')).toBe(false);
    expect(open.mock.calls).toEqual([
      ['https://city.example/id', '_blank', 'noopener,noreferrer'],
      ['mailto:help@city.example', '_self', 'noopener,noreferrer'],
    ]);
  });

  it("opens the store page of the browser's platform", async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebLauncher().openStorePage('gov.city.residents', '0000000000');
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=gov.city.residents',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
