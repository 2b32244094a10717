// CommunityScreen: a placeholder until its screen is built.
import { Paths } from '@/core/router/paths';
import { PlaceholderScreen } from '@/core/ui/placeholder-screen';

export default function CommunityScreen() {
  return <PlaceholderScreen path={Paths.community} />;
}
