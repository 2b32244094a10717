export { default } from '@/features/auth/screens/splash-screen';
