/*
 * Shows a failed load through StateView, with the caller's message under a fixed title and Retry
 * only when `onRetry` is given.
 */
import { StateView } from './StateView';

export type ErrorStateProps = {
  message: string;
  onRetry?: () => void;
};

export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <StateView
      icon="cloud-offline-outline"
      tone="danger"
      title="Couldn’t load"
      subtitle={message}
      action={onRetry ? { label: 'Retry', onPress: onRetry, variant: 'secondary' } : undefined}
    />
  );
}
