export { default } from '@/features/resources/screens/faqs-screen';
