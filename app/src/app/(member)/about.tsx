export { default } from '@/features/about/screens/about-us-screen';
