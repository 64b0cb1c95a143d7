// A browser has no share sheet that sends text into the page: a link comes in by its address.
export function useSharedText(_onShared: (text: string) => void): void {}
