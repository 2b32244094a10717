export { default } from '@/features/blocking/screens/blocked-members-screen';
