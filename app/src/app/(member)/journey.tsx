export { default } from '@/features/journey/screens/journey-screen';
