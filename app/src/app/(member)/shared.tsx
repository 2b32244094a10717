export { default } from '@/features/inbox/screens/shared-inbox-screen';
