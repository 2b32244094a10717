// FaqsScreen: a placeholder until its screen is built.
import { Paths } from '@/core/router/paths';
import { PlaceholderScreen } from '@/core/ui/placeholder-screen';

export default function FaqsScreen() {
  return <PlaceholderScreen path={Paths.faqs} />;
}
