export { default } from '@/features/notes/screens/notes-screen';
