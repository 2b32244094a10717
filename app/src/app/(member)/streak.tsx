export { default } from '@/features/streak/screens/streak-detail-screen';
