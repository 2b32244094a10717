export { default } from '@/features/contact/screens/contact-us-screen';
