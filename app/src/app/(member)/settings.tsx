export { default } from '@/features/settings/screens/settings-screen';
