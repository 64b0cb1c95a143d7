/*
 * Checks which links may leave the app and which opener takes them, with the in-app browser, the
 * system opener and the browser tab all mocked. The first group covers opening at once, including
 * the fallback from one opener to the next. The other two cover the two-step form, where a tab may
 * be taken at the tap and the link follows later through go or is dropped through cancel. Each
 * test starts with openers that succeed and no tab; the tab group then supplies one.
 */
import { openInAppBrowser, openSystemUrl } from '@/platform/browser';
import { takeBrowserTab } from '@/platform/browserTab';

import { openExternalUrl, openExternalUrlLater } from './openExternalUrl';

// Jest hoists these calls above the imports, so openExternalUrl already receives the mocks when it
// loads.
jest.mock('@/platform/browser', () => ({ openInAppBrowser: jest.fn(), openSystemUrl: jest.fn() }));
jest.mock('@/platform/browserTab', () => ({ takeBrowserTab: jest.fn() }));

const inApp = jest.mocked(openInAppBrowser);
const system = jest.mocked(openSystemUrl);
const takeTab = jest.mocked(takeBrowserTab);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  inApp.mockResolvedValue();
  system.mockResolvedValue();
  takeTab.mockReturnValue(null);
});

describe('openExternalUrl', () => {
  // The upper-case link passes because the pattern ignores case, and it reaches the opener
  // unchanged.
  it.each([
    'https://www.amazon.com/s?k=lamp',
    'http://store.example/p/1',
    'HTTPS://STORE.EXAMPLE/P/1',
  ])('opens the web link %s in the in-app browser', async (url) => {
    await expect(openExternalUrl(url)).resolves.toBe(true);
    expect(inApp).toHaveBeenCalledWith(url);
    expect(system).not.toHaveBeenCalled();
  });

  // Besides other schemes, these are near misses for a pattern anchored at the start: a single
  // slash, a leading space, no scheme. The empty text and null are turned away before the pattern
  // is tried.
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
    // Resolves rather than rejects, so a caller can await it without a catch.
    await expect(openExternalUrl('https://store.example')).resolves.toBe(false);
  });
});

describe('openExternalUrlLater in a browser, which hands out a tab at the tap', () => {
  const tab = { show: jest.fn(), close: jest.fn() };
  // Runs after the outer beforeEach and so overrides its null.
  beforeEach(() => takeTab.mockReturnValue(tab));

  it('takes the tab at once and points it at the link on go, without another opener', async () => {
    const later = openExternalUrlLater();
    // Checked before go: the tab must be taken synchronously, while the browser still counts the
    // tap as the reason for it.
    expect(takeTab).toHaveBeenCalledTimes(1);
    expect(tab.show).not.toHaveBeenCalled();

    await expect(later.go('https://store.example/p/1')).resolves.toBe(true);
    expect(tab.show).toHaveBeenCalledWith('https://store.example/p/1');
    expect(tab.close).not.toHaveBeenCalled();
    expect(inApp).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', '', undefined])(
    'closes the tab instead of showing %p',
    async (url) => {
      await expect(openExternalUrlLater().go(url)).resolves.toBe(false);
      expect(tab.show).not.toHaveBeenCalled();
      // The tab is already open by now, so a refused link has to close it or an empty tab would
      // stay behind.
      expect(tab.close).toHaveBeenCalledTimes(1);
    },
  );

  it('closes the tab when it cannot be pointed at the link', async () => {
    // Throws just once: the tab object is shared by this group, and clearing the mocks would not
    // remove a lasting implementation.
    tab.show.mockImplementationOnce(() => {
      throw new Error('gone');
    });
    await expect(openExternalUrlLater().go('https://store.example')).resolves.toBe(false);
    expect(tab.close).toHaveBeenCalledTimes(1);
  });

  it('closes the tab on cancel, but not one already showing its link', async () => {
    const cancelled = openExternalUrlLater();
    cancelled.cancel();
    expect(tab.close).toHaveBeenCalledTimes(1);

    const shown = openExternalUrlLater();
    await shown.go('https://store.example');
    shown.cancel();
    // Still 1, from the first cancel: go had already let go of its tab, so the later cancel found
    // nothing to close.
    expect(tab.close).toHaveBeenCalledTimes(1);
  });
});

describe('openExternalUrlLater without a tab (a phone, or a browser that refused one)', () => {
  it('opens the link on go as openExternalUrl does', async () => {
    const later = openExternalUrlLater();
    expect(inApp).not.toHaveBeenCalled();
    await expect(later.go('https://store.example/p/1')).resolves.toBe(true);
    expect(inApp).toHaveBeenCalledWith('https://store.example/p/1');
  });

  it('opens nothing after cancel', () => {
    // With no tab taken, cancel has nothing to close and must not throw.
    openExternalUrlLater().cancel();
    expect(inApp).not.toHaveBeenCalled();
  });
});
