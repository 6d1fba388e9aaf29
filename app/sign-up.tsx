import { PlaceholderScreen } from '../src/ui/shell/PlaceholderScreen';

export default function Route() {
  return <PlaceholderScreen route="/sign-up" screen="SignUpView" />;
}
