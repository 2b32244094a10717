export { default } from '@/features/community/screens/community-screen';
