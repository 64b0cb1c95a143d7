/*
 * Checks that each shared text reaches the callback once and that every share is released, even
 * one without text. The mocked library hook keeps the current share in React state: mockShare puts
 * one in, the effect in useSharedText resets it and passes its text on, and mockReset counts the
 * releases.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ShareIntent } from 'expo-share-intent';

import { useSharedText } from './shareIntent';

/**
 * The mock prefix is needed: Jest lets a hoisted factory refer to outer variables only when they
 * are named this way.
 */
const MOCK_NONE: ShareIntent = { text: null, webUrl: null, files: null, type: null };
/**
 * Set while the mocked hook renders, so it can be called only after renderHook.
 */
let mockShare: (next: ShareIntent) => void;
const mockReset = jest.fn();

// The library's hook as it behaves: it holds the latest share until it is mockReset.
jest.mock('expo-share-intent', () => {
  const { useState } = require('react');
  return {
    useShareIntent: () => {
      const [held, setHeld] = useState(MOCK_NONE);
      mockShare = setHeld;
      return {
        isReady: true,
        error: null,
        hasShareIntent: Boolean(held.text || held.webUrl || held.files),
        shareIntent: held,
        // A new function on each render, which makes the effect run again each time; only the
        // cleared share stops a second delivery.
        resetShareIntent: () => {
          mockReset();
          setHeld(MOCK_NONE);
        },
      };
    },
  };
});

const text = (value: string): ShareIntent => ({ ...MOCK_NONE, type: 'text', text: value });

beforeEach(() => mockReset.mockClear());

it('hands over each shared text once, and lets the share go', () => {
  const onShared = jest.fn();
  const { rerender } = renderHook(() => useSharedText(onShared));
  act(() => mockShare(text('Look: https://shop.example/lamp')));
  // Would deliver the first text again if the share were still held.
  rerender({});
  act(() => mockShare(text('https://shop.example/kettle')));

  expect(onShared.mock.calls).toEqual([
    ['Look: https://shop.example/lamp'],
    ['https://shop.example/kettle'],
  ]);
  expect(mockReset).toHaveBeenCalledTimes(2);
});

it('lets a share without text go unanswered', () => {
  const onShared = jest.fn();
  renderHook(() => useSharedText(onShared));
  const file = { fileName: 'a.jpg', mimeType: 'image/jpeg', path: 'file:///a.jpg' };
  act(() =>
    mockShare({
      ...MOCK_NONE,
      type: 'media',
      files: [{ ...file, size: 1, width: 1, height: 1, duration: null }],
    }),
  );

  expect(onShared).not.toHaveBeenCalled();
  // Released although nothing was handed over; otherwise the file would stay held.
  expect(mockReset).toHaveBeenCalledTimes(1);
});
