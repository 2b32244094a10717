export { default } from '@/features/bible/screens/bible-screen';
