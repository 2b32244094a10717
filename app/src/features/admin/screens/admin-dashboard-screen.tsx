// AdminDashboardScreen: a placeholder until its screen is built.
import { Paths } from '@/core/router/paths';
import { PlaceholderScreen } from '@/core/ui/placeholder-screen';

export default function AdminDashboardScreen() {
  return <PlaceholderScreen path={Paths.admin} />;
}
