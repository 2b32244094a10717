export { default } from '@/features/resources/screens/videos-screen';
