export { default } from '@/features/auth/screens/reset-password-screen';
