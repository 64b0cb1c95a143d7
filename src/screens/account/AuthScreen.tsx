import { Placeholder } from '@/app/Placeholder';

export function AuthScreen(_props: { onContinueAsGuest: () => void }) {
  return <Placeholder title="Sign in" />;
}
