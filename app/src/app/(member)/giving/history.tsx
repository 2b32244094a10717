export { default } from '@/features/giving/screens/giving-history-screen';
