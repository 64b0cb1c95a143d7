// Ctrl+wheel (and a trackpad's pinch, which a browser sends as one) zooms the picture instead of
// the whole page; the plain wheel is left to scroll.
import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useWheelZoom } from './useWheelZoom.web';

/**
 * Builds on a plain Event and copies the three wheel fields on top, as the hook reads nothing else
 * from it besides preventDefault(). Without `cancelable: true`, preventDefault() would have no
 * effect and defaultPrevented would stay false.
 */
function wheel(init: { deltaY: number; ctrlKey?: boolean; deltaMode?: number }) {
  return Object.assign(new Event('wheel', { cancelable: true }), {
    ctrlKey: false,
    deltaMode: 0,
    ...init,
  });
}

function setUp() {
  const node = new EventTarget();
  const zoomBy = jest.fn();
  // A bare EventTarget is enough for a node, since the hook just adds and removes a listener on
  // it. renderHook runs the effects, so the listener is in place on return.
  const view = renderHook(() => useWheelZoom({ current: node as unknown as View }, zoomBy));
  return { node, zoomBy, view };
}

describe('useWheelZoom in a browser', () => {
  it.each([
    ['a mouse notch up zooms in', { deltaY: -100 }, 1.2],
    ['a mouse notch down zooms out', { deltaY: 100 }, 1 / 1.2],
    ['a trackpad pinch zooms a little', { deltaY: -5 }, 1.01],
    ['a wheel that counts lines counts them as pixels', { deltaY: -3, deltaMode: 1 }, 1.1],
  ])('%s, and the page itself does not zoom', (_case, init, factor) => {
    const { node, zoomBy } = setUp();
    const event = wheel({ ctrlKey: true, ...init });
    node.dispatchEvent(event);
    expect(zoomBy).toHaveBeenCalledTimes(1);
    // One decimal means within 0.05. Three lines up are -48 px, so the factor is exp(0.096), about
    // 1.10; a 100 px notch gives exp(0.2), about 1.22.
    expect(zoomBy.mock.calls[0][0]).toBeCloseTo(factor, 1);
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves the plain wheel to the page', () => {
    const { node, zoomBy } = setUp();
    const event = wheel({ deltaY: -100 });
    node.dispatchEvent(event);
    expect(zoomBy).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it('stops listening once the picture is gone', () => {
    const { node, zoomBy, view } = setUp();
    view.unmount();
    // Ctrl is held here, so silence can come from nothing but the removed listener.
    node.dispatchEvent(wheel({ deltaY: -100, ctrlKey: true }));
    expect(zoomBy).not.toHaveBeenCalled();
  });
});
