// PostDetailScreen: a placeholder until its screen is built; it shows the parameters it was opened with.
import { Paths } from '@/core/router/paths';
import { usePostDetailParams } from '@/core/router/use-route-params';
import { PlaceholderScreen } from '@/core/ui/placeholder-screen';

export default function PostDetailScreen() {
  const { id } = usePostDetailParams();
  return <PlaceholderScreen path={Paths.postDetail} params={{ id }} />;
}
