// The tab a browser hands out at a tap: opened blank with a handle kept, cut off from the app's
// page, and pointed at its page later unless the person closed it meanwhile.
import { takeBrowserTab } from './browserTab.web';

type FakeTab = {
  opener: unknown;
  closed: boolean;
  location: { replace: jest.Mock };
  close: jest.Mock;
};

const open = jest.fn();
let fake: FakeTab;

beforeEach(() => {
  fake = { opener: window, closed: false, location: { replace: jest.fn() }, close: jest.fn() };
  open.mockReset().mockReturnValue(fake);
  Object.assign(window, { open });
});

describe('takeBrowserTab', () => {
  it('opens a blank tab with a handle, cut off from the app, and points it later', () => {
    const tab = takeBrowserTab();
    // A third argument with noopener would hand back no handle.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(fake.opener).toBeNull();
    expect(fake.location.replace).not.toHaveBeenCalled();

    tab?.show('https://store.example/p/1');
    expect(fake.location.replace).toHaveBeenCalledWith('https://store.example/p/1');
  });

  it('points nothing once the person has closed the tab', () => {
    const tab = takeBrowserTab();
    fake.closed = true;
    tab?.show('https://store.example/p/1');
    expect(fake.location.replace).not.toHaveBeenCalled();
  });

  it('closes the tab it took', () => {
    takeBrowserTab()?.close();
    expect(fake.close).toHaveBeenCalledTimes(1);
  });

  it('hands out nothing when the browser blocks the tab', () => {
    open.mockReturnValue(null);
    expect(takeBrowserTab()).toBeNull();
  });
});
