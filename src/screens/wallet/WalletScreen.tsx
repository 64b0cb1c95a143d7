import { Placeholder } from '@/app/Placeholder';

export function WalletScreen() {
  return <Placeholder title="Wallet" />;
}
