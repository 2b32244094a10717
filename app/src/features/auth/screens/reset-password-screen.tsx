// ResetPasswordScreen: a placeholder until its screen is built; it shows the parameters it was opened with.
import { Paths } from '@/core/router/paths';
import { useResetPasswordParams } from '@/core/router/use-route-params';
import { PlaceholderScreen } from '@/core/ui/placeholder-screen';

export default function ResetPasswordScreen() {
  const { email } = useResetPasswordParams();
  return <PlaceholderScreen path={Paths.resetPassword} params={{ email }} />;
}
