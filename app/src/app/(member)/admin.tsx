export { default } from '@/features/admin/screens/admin-dashboard-screen';
