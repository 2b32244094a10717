export { default } from '@/features/resources/screens/announcements-screen';
