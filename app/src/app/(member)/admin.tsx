// The dashboard for an active administrator; anyone else who comes here by address gets a plain page.
import { isAdminAccount, useSession } from '@/core/session/session-store';
import AdminDashboardScreen from '@/features/admin/screens/admin-dashboard-screen';
import AdminNoAccessScreen from '@/features/admin/screens/admin-no-access-screen';

export default function AdminRoute() {
  const isAdmin = useSession(isAdminAccount);
  return isAdmin ? <AdminDashboardScreen /> : <AdminNoAccessScreen />;
}
