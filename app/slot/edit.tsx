import { PlaceholderScreen } from '../../src/ui/shell/PlaceholderScreen';

export default function Route() {
  return <PlaceholderScreen route="/slot/edit" screen="EditSlotView" />;
}
