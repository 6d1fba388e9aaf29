import { PlaceholderScreen } from '../src/ui/shell/PlaceholderScreen';

export default function Route() {
  return <PlaceholderScreen route="/withdraw" screen="WithdrawView" />;
}
