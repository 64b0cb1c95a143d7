import { StateView } from './StateView';
import type { IconName } from './tones';

export type EmptyStateProps = {
  icon?: IconName;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
};

export function EmptyState({
  icon = 'cube-outline',
  title,
  subtitle,
  actionLabel,
  onAction,
}: EmptyStateProps) {
  // A label with nothing to call would be a dead button, so it needs both.
  const action =
    actionLabel && onAction
      ? { label: actionLabel, onPress: onAction, variant: 'primary' as const }
      : undefined;
  return <StateView icon={icon} tone="primary" title={title} subtitle={subtitle} action={action} />;
}
