export { default } from '@/features/shared/screens/shared-inbox-screen';
