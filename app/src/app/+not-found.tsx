export { default } from '@/features/not-found/screens/not-found-screen';
