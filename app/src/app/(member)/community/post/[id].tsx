export { default } from '@/features/community/screens/post-detail-screen';
