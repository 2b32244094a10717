export { default } from '@/features/giving/screens/giving-screen';
