export { default } from '@/features/auth/screens/login-screen';
