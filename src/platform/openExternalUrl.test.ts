import { openInAppBrowser, openSystemUrl } from '@/platform/browser';

import { openExternalUrl } from './openExternalUrl';

jest.mock('@/platform/browser', () => ({ openInAppBrowser: jest.fn(), openSystemUrl: jest.fn() }));

const inApp = jest.mocked(openInAppBrowser);
const system = jest.mocked(openSystemUrl);

beforeEach(() => {
  jest.clearAllMocks();
  inApp.mockResolvedValue();
  system.mockResolvedValue();
});

describe('openExternalUrl', () => {
  it.each([
    'https://www.amazon.com/s?k=lamp',
    'http://store.example/p/1',
    'HTTPS://STORE.EXAMPLE/P/1',
  ])('opens the web link %s in the in-app browser', async (url) => {
    await expect(openExternalUrl(url)).resolves.toBe(true);
    expect(inApp).toHaveBeenCalledWith(url);
    expect(system).not.toHaveBeenCalled();
  });

  it.each([
    '',
    null,
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/secret',
    'ftp://store.example/p/1',
    'https:/store.example',
    ' https://store.example',
    'store.example/p/1',
  ])('opens nothing for %p', async (url) => {
    await expect(openExternalUrl(url)).resolves.toBe(false);
    expect(inApp).not.toHaveBeenCalled();
    expect(system).not.toHaveBeenCalled();
  });

  it('falls back to the system opener when the in-app browser fails', async () => {
    inApp.mockRejectedValue(new Error('no browser'));
    await expect(openExternalUrl('https://store.example')).resolves.toBe(true);
    expect(system).toHaveBeenCalledWith('https://store.example');
  });

  it('yields false, without failing, when both openers fail', async () => {
    inApp.mockRejectedValue(new Error('no browser'));
    system.mockRejectedValue(new Error('no handler'));
    await expect(openExternalUrl('https://store.example')).resolves.toBe(false);
  });
});
