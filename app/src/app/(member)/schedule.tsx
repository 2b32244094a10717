export { default } from '@/features/schedule/screens/schedule-screen';
