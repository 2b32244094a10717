// AdminNoAccessScreen: what "/admin" shows anyone but an active administrator, in the app's own look
// rather than the dashboard's frame, with the way back to the day's page.
import { DeadEndScreen } from '@/core/ui/dead-end-screen';

export default function AdminNoAccessScreen() {
  return (
    <DeadEndScreen
      testID="admin-no-access"
      title="No access"
      icon="lock-outline"
      heading="This page is for administrators"
      message="The Admin Dashboard is open to active administrators only."
      action={{ label: "Go to Today's page", icon: 'home', target: '/home' }}
    />
  );
}
