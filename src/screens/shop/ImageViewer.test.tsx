// The picture viewer's zoom beyond the pinch: a double tap (a double click in a browser) and the
// browser's Ctrl+wheel, both kept within 1x–4x like the pinch.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { useWheelZoom } from '@/platform/useWheelZoom';

import { ImageViewer } from './ImageViewer';

jest.mock('@/platform/useWheelZoom', () => ({ useWheelZoom: jest.fn() }));

const pictures = ['https://img.test/1.jpg', 'https://img.test/2.jpg'];

/** The scale the picture is drawn at. */
function zoomOf(label: string): number {
  let node = screen.getByLabelText(label).parent;
  while (node) {
    const transform = StyleSheet.flatten(node.props.style)?.transform;
    if (Array.isArray(transform)) return (transform[0] as { scale: number }).scale;
    node = node.parent;
  }
  throw new Error(`${label} is drawn without a scale`);
}

function doubleTap(picture: number) {
  act(() => fireGestureHandler(getByGestureTestId(`double-tap-${picture}`)));
  // The zoom eases in.
  act(() => jest.advanceTimersByTime(500));
}

/** Ctrl+wheel over the first picture, by the given factor. */
function wheel(factor: number) {
  // The first page's, from the first draw: each page keeps its own for as long as it is shown.
  const [[, zoomBy]] = jest.mocked(useWheelZoom).mock.calls;
  act(() => zoomBy(factor));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  render(<ImageViewer visible images={pictures} onClose={() => undefined} />);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ImageViewer double tap', () => {
  it('zooms the tapped picture to 2x and back to 1x, leaving the other one', () => {
    expect(zoomOf('Picture 1 of 2')).toBe(1);

    doubleTap(1);
    expect(zoomOf('Picture 1 of 2')).toBe(2);
    expect(zoomOf('Picture 2 of 2')).toBe(1);

    doubleTap(1);
    expect(zoomOf('Picture 1 of 2')).toBe(1);
  });

  it('takes a picture zoomed some other way back to 1x', () => {
    wheel(1.5);
    doubleTap(1);
    expect(zoomOf('Picture 1 of 2')).toBe(1);
  });
});

describe('ImageViewer Ctrl+wheel', () => {
  it.each<[string, (number | 'double tap')[], number]>([
    ['zooms in by the factor', [1.5], 1.5],
    ['zooms on from where a double tap left it', ['double tap', 1.5], 3],
    ['stops at 4x', [3, 3], 4],
    ['stops at 1x', [1.5, 0.1], 1],
  ])('%s', (_case, steps, zoom) => {
    for (const step of steps) {
      if (step === 'double tap') doubleTap(1);
      else wheel(step);
    }
    expect(zoomOf('Picture 1 of 2')).toBeCloseTo(zoom);
  });
});
